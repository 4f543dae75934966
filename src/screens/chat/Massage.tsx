import React from 'react';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { AppStackParamList, ChatParams } from '#/app/navigation/routes';
import { ChatThreadUnavailable } from './ChatThreadUnavailable';
import { ChatThreadView } from './ChatThreadView';
import { useBlockFromThread } from './useBlockFromThread';
import { useChatThread } from './useChatThread';
import { useThreadPartner } from './useThreadPartner';

/** Back to where the thread was opened from; to the Messages tab for a thread opened by its address alone. */
function useLeaveThread() {
  const navigation = useNavigation<NativeStackNavigationProp<AppStackParamList>>();
  return () => {
    // A thread opened by its address may be the first screen, with nothing beneath it to go back
    // to.
    if (navigation.canGoBack()) {
      navigation.goBack();
    } else {
      navigation.navigate('MainTabs', { screen: 'ChatScreen' });
    }
  };
}

function OpenThread({ params }: { params: ChatParams }) {
  const leaveThread = useLeaveThread();
  const thread = useChatThread(params);
  // The thread is told to leave before navigation moves on. Blocking receives this same function,
  // so both exits take the same steps.
  const goBack = () => {
    thread.leave();
    leaveThread();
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

/** The chat thread with one other user. */
export function Massage() {
  const { params } = useRoute<RouteProp<AppStackParamList, 'Chat'>>();
  const leaveThread = useLeaveThread();
  const partner = useThreadPartner(params.conversationId, params.otherUser);
  // This return must stay below the hooks above, because React needs them called in the same order
  // on every render.
  if (partner.status !== 'ready') {
    return <ChatThreadUnavailable status={partner.status} onBack={leaveThread} />;
  }
  // The resolved partner replaces the one in params. With no lastMessageTime the partner's
  // lastOnline is used, and null if that is missing too.
  const { otherUser } = partner;
  return (
    <OpenThread
      params={{ ...params, otherUser, lastMessageTime: params.lastMessageTime ?? otherUser.lastOnline ?? null }}
    />
  );
}
