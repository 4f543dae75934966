import React from 'react';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { AppStackParamList } from '#/app/navigation/routes';
import { ChatThreadView } from './ChatThreadView';
import { useBlockFromThread } from './useBlockFromThread';
import { useChatThread } from './useChatThread';

/** The chat thread with one other user. */
export function Massage() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<AppStackParamList, 'Chat'>>();
  const thread = useChatThread(params);
  const goBack = () => {
    thread.leave();
    navigation.goBack();
  };
  const { confirmBlock, blocking } = useBlockFromThread(params.otherUser, goBack);
  return (
    <ChatThreadView
      otherUser={params.otherUser}
      lastMessageTime={params.lastMessageTime}
      messages={thread.messages}
      ownId={thread.ownId}
      ownImage={thread.ownImage}
      text={thread.text}
      onChangeText={thread.setText}
      onSend={thread.handleSend}
      onBack={goBack}
      onBlock={confirmBlock}
      blocking={blocking}
    />
  );
}
