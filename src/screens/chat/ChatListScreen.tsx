/*
 * Connects the conversation list's data to its view and to navigation. The hook receives openChat
 * and returns openConversation, which the view calls for a chosen conversation; other entries
 * navigate straight to the route the view names.
 */
import React, { useCallback } from 'react';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { AppStackParamList, ChatParams } from '#/app/navigation/routes';
import { ConversationListView } from './ConversationListView';
import { useConversationList } from './useConversationList';

/** The Messages tab. */
export function ChatListScreen() {
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  const openChat = useCallback((params: ChatParams) => navigation.navigate('Chat', params), [navigation]);
  const { conversations, userId, openConversation } = useConversationList(openChat);
  return (
    <ConversationListView
      conversations={conversations}
      userId={userId}
      onOpenConversation={openConversation}
      onOpenEntry={route => navigation.navigate(route)}
    />
  );
}
