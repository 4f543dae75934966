/*
 * Three sources feed one reducer: the loaded history, socket events and the user's own sends. Each
 * action is tagged with the conversation it was dispatched for, and the state carries its
 * conversation id too, so messages of one thread are not shown in another. A send first dispatches
 * a placeholder, and the mutation later reports `sent` or `failed` under that placeholder's id.
 * The socket effect joins the conversation when it starts and leaves it on cleanup.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useMutation, useQuery } from '@tanstack/react-query';
import { messagesSeenPayload, readNewMessage, type ChatMessage } from '#/contract/chat';
import { fetchMessages, sendMessage } from '#/services/api/chat';
import { log } from '#/services/log';
import { getSocket } from '#/services/realtime/socket';
import { subscribeWhenConnected } from '#/services/realtime/subscription';
import { useSession } from '#/session/AuthContext';
import type { ChatParams } from '#/app/navigation/routes';
import { threadReducer, type ThreadAction } from './chatThread';
import { useReplacementCount } from './useReplacementCount';

/** Emits on the connection only when there is one. */
function emitConversationEvent(event: 'joinConversation' | 'markSeen' | 'exitChat', conversationId: string): void {
  getSocket()?.emit(event, { conversationId });
}

async function loadHistory(conversationId: string): Promise<ChatMessage[]> {
  try {
    return await fetchMessages(conversationId);
  } catch (error) {
    log.warn('chat history request failed', error);
    throw error;
  }
}

/** "temp-" and the time in milliseconds, one millisecond on from the last when two sends share one. */
function placeholderIdAfter(last: number): [string, number] {
  // With a last stamp of 1000 and a clock still at 1000, max(1000, 1001) gives 1001 and the id
  // "temp-1001". Stamps keep rising even if the device clock is set back.
  const stamp = Math.max(Date.now(), last + 1);
  return [`temp-${stamp}`, stamp];
}

interface SendVariables {
  placeholderId: string;
  content: string;
}

/**
 * One open conversation: its history merged with the messages that arrive while it is open, own
 * messages sent with a placeholder until the server's copy takes its place, and the receipts.
 */
export function useChatThread({ conversationId, otherUser }: ChatParams) {
  const { user } = useSession();
  const ownId = user?._id;
  const otherId = otherUser._id;
  const [state, dispatchTagged] = useReducer(threadReducer, { conversationId, messages: [] });
  const [text, setText] = useState('');
  const lastStamp = useRef(0);
  const openingNumber = useReplacementCount(user);

  const dispatch = useCallback(
    (action: ThreadAction) => dispatchTagged({ ...action, conversationId }),
    [conversationId],
  );

  // Effects run in the order they are declared, so for a newly opened conversation this dispatch
  // comes before the history effect below, even when the history is already cached.
  useEffect(() => dispatch({ type: 'opened', conversationId }), [conversationId, dispatch]);

  // `openingNumber` grows when the session's user object is replaced, which changes the key and
  // loads the history again.
  const { data: history } = useQuery({
    queryKey: ['chat', 'messages', conversationId, otherId, openingNumber],
    queryFn: () => loadHistory(conversationId),
    enabled: user !== null,
  });
  useEffect(() => {
    if (history) {
      dispatch({ type: 'history', messages: history });
    }
  }, [dispatch, history]);

  useEffect(() => {
    if (!user) {
      return;
    }
    emitConversationEvent('joinConversation', conversationId);
    const unsubscribe = subscribeWhenConnected('chat thread', socket => {
      const onNewMessage = (payload: unknown) => {
        const read = readNewMessage(payload);
        // The event also arrives for other conversations, so everything but this thread's messages
        // is dropped here.
        if (!read || read.conversationId !== conversationId) {
          return;
        }
        dispatch({ type: 'received', message: read.message, ownId: user._id });
        // Only a message from someone else is reported as seen; the user's own message coming back
        // as an event is not.
        if (read.message.sender !== user._id) {
          emitConversationEvent('markSeen', conversationId);
        }
      };
      const onSeen = (payload: unknown) => {
        const parsed = messagesSeenPayload.safeParse(payload);
        // A receipt counts only when it names the other member, so one caused by the user's own
        // reading changes nothing.
        if (parsed.success && parsed.data.conversationId === conversationId && parsed.data.id === otherId) {
          dispatch({ type: 'seen' });
        }
      };
      socket.on('newMessageNotification', onNewMessage);
      socket.on('messagesSeen', onSeen);
      return () => {
        socket.off('newMessageNotification', onNewMessage);
        socket.off('messagesSeen', onSeen);
      };
    });
    return () => {
      unsubscribe();
      // Cleanup also runs when a dependency changes: a replaced user record sends `exitChat` and
      // then `joinConversation` again from the next run.
      emitConversationEvent('exitChat', conversationId);
    };
  }, [conversationId, dispatch, otherId, user]);

  const { mutate } = useMutation({
    mutationFn: ({ content }: SendVariables) => sendMessage({ receiverId: otherId, content, conversationId }),
    onSuccess: (message, { placeholderId }) => dispatch({ type: 'sent', placeholderId, message }),
    onError: (error, { placeholderId }) => {
      log.warn('chat message send failed', error);
      dispatch({ type: 'failed', placeholderId });
    },
  });

  const handleSend = useCallback(() => {
    // Trimming only decides whether there is anything to send; the content goes out with its
    // spaces as typed.
    if (text.trim() === '' || !ownId) {
      return;
    }
    const [placeholderId, stamp] = placeholderIdAfter(lastStamp.current);
    // Held in a ref so that the next send reads the new stamp at once, without waiting for a
    // render.
    lastStamp.current = stamp;
    dispatch({
      type: 'sending',
      placeholder: {
        _id: placeholderId,
        sender: ownId,
        content: text,
        status: 'sending',
        updatedAt: new Date(stamp).toISOString(),
      },
    });
    // The field is cleared before the answer arrives; `mutate` still gets the full content, as
    // `text` here is the value captured by this render.
    setText('');
    mutate({ placeholderId, content: text });
  }, [dispatch, mutate, ownId, text]);

  const leave = useCallback(() => emitConversationEvent('exitChat', conversationId), [conversationId]);

  // In the first render after a switch the state still belongs to the previous conversation,
  // because `opened` is dispatched only after rendering; an empty list is returned until then.
  return {
    messages: state.conversationId === conversationId ? state.messages : [],
    ownId,
    ownImage: user?.image,
    text,
    setText,
    handleSend,
    leave,
  };
}
