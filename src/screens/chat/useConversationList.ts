/*
 * Holds the list in a reducer fed from two sides: each query answer replaces it whole, and socket
 * events adjust it in between. The session's user drives both, since a new user object starts
 * another load and also renews the subscription. The state keeps every conversation it is given,
 * and filtering for display happens on the way out.
 */
import { useCallback, useEffect, useReducer } from 'react';
import { useQuery } from '@tanstack/react-query';
import { readNewMessage, userOfflinePayload, userOnlinePayload, type Conversation } from '#/contract/chat';
import { fetchConversations } from '#/services/api/chat';
import { log } from '#/services/log';
import { subscribeWhenConnected } from '#/services/realtime/subscription';
import { useSession } from '#/session/AuthContext';
import type { ChatParams } from '#/app/navigation/routes';
import { conversationListReducer, otherParticipant, visibleConversations, type ConversationListAction } from './conversationList';
import { guestName } from './guestName';
import { useReplacementCount } from './useReplacementCount';

/**
 * The error is logged and thrown on, so the query still ends up in its failed state.
 */
async function loadConversations(): Promise<Conversation[]> {
  try {
    return await fetchConversations();
  } catch (error) {
    log.warn('conversation list request failed', error);
    throw error;
  }
}

/**
 * `guestName()` is called at each reduction, so a conversation first created by an event takes its
 * fallback name in the language in use at that moment.
 */
const reduce = (list: Conversation[], action: ConversationListAction) => conversationListReducer(list, action, guestName());

/**
 * The conversation list tab: loaded when first shown and again with every new user record (only
 * the latest load's answer is taken), kept current by message and presence events meanwhile.
 */
export function useConversationList(openChat: (params: ChatParams) => void) {
  const { user } = useSession();
  const userId = user?._id;
  const [list, dispatch] = useReducer(reduce, []);
  const loadNumber = useReplacementCount(user);

  const { data } = useQuery({
    queryKey: ['chat', 'conversations', loadNumber],
    queryFn: loadConversations,
    enabled: user !== null,
  });
  useEffect(() => {
    // Under a new load number `data` is undefined until the answer lands, and skipping that case
    // leaves the earlier list on screen meanwhile.
    if (data) {
      dispatch({ type: 'loaded', conversations: data });
    }
  }, [data]);

  useEffect(() => {
    if (!user) {
      return;
    }
    // The returned unsubscribe function serves as the effect's cleanup.
    return subscribeWhenConnected('conversation list', socket => {
      const onNewMessage = (payload: unknown) => {
        const read = readNewMessage(payload);
        if (!read) {
          log.warn('ignored a message event without a conversation or message id');
          return;
        }
        dispatch({ type: 'newMessage', ...read });
      };
      const onOnline = (payload: unknown) => {
        const parsed = userOnlinePayload.safeParse(payload);
        if (parsed.success) {
          // No `lastOnline` is passed, so the reducer keeps the time the member already had.
          dispatch({ type: 'presence', userId: parsed.data.userId, isOnline: true });
        }
      };
      const onOffline = (payload: unknown) => {
        const parsed = userOfflinePayload.safeParse(payload);
        if (parsed.success) {
          dispatch({ type: 'presence', userId: parsed.data.userId, isOnline: false, lastOnline: parsed.data.lastOnline });
        }
      };
      socket.on('newMessageNotification', onNewMessage);
      socket.on('userOnline', onOnline);
      socket.on('userOffline', onOffline);
      return () => {
        // Each `off` needs the same function that was given to `on`, which is why the handlers are
        // named constants inside this callback.
        socket.off('newMessageNotification', onNewMessage);
        socket.off('userOnline', onOnline);
        socket.off('userOffline', onOffline);
      };
    });
  }, [user]);

  const openConversation = useCallback(
    (conversation: Conversation) => {
      const otherUser = otherParticipant(conversation, userId);
      // A conversation with no other member has nobody to open a chat with, so the tap does
      // nothing.
      if (otherUser) {
        openChat({ conversationId: conversation._id, otherUser, lastMessageTime: otherUser.lastOnline ?? null });
      }
    },
    [openChat, userId],
  );

  // The filter is applied on every render, so it follows a change of `userId` without a new load.
  return { conversations: visibleConversations(list, userId), userId, openConversation };
}
