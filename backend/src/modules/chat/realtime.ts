import { conversationEventPayload, type ConversationEventPayload } from '#contract/chat';
import { accountRoom } from '#backend/realtime/events';
import type { Presence } from '#backend/realtime/presence';
import type { RealtimeServer } from '#backend/realtime/socketServer';
import { ApiError } from '#backend/shared/errors';
import type { Logger } from '#backend/shared/logger';
import type { ChatNotifier, ChatService } from './service';

export function realtimeChatNotifier(io: RealtimeServer): ChatNotifier {
  return (accountIds, event, payload) => {
    const rooms = [...new Set(accountIds)].map(accountRoom);
    // The generic payload matches the event by the notifier's own signature.
    (io.to(rooms).emit as (name: string, value: unknown) => boolean)(event, payload);
  };
}

type ChatSignal = 'joinConversation' | 'markSeen' | 'exitChat';

/**
 * The thread's events on the main channel, checked like the routes: the sender is the
 * hand-shake's account and must be a member of the conversation it names. Presence is told to
 * the account's partners when its first connection opens and after its last one closes, on
 * whichever nodes they were.
 */
export function attachChatEvents(
  io: RealtimeServer,
  chat: ChatService,
  presence: Presence,
  log: Logger,
): { settled(): Promise<void> } {
  const handlers: Record<ChatSignal, (accountId: string, payload: ConversationEventPayload) => Promise<void>> = {
    // Opening the thread shows its messages: they count as seen.
    joinConversation: (accountId, { conversationId }) => chat.markSeen(accountId, conversationId),
    markSeen: (accountId, { conversationId }) => chat.markSeen(accountId, conversationId),
    exitChat: async () => undefined,
  };
  // One account's changes are told one after another, so that a quick reconnection never reaches its
  // partners as online-then-offline.
  const telling = new Map<string, Promise<void>>();
  const tellPartners = (accountId: string, change: () => Promise<void>) => {
    const told = (telling.get(accountId) ?? Promise.resolve())
      .then(change)
      .catch((error: unknown) => log.error({ err: error, accountId }, 'telling chat partners of presence failed'));
    telling.set(accountId, told);
    told.then(() => {
      if (telling.get(accountId) === told) {
        telling.delete(accountId);
      }
    });
    return told;
  };

  presence.onChange(({ accountId, online }) =>
    tellPartners(accountId, () => (online ? chat.cameOnline(accountId) : chat.wentOffline(accountId))),
  );

  io.on('connection', socket => {
    const { accountId } = socket.data;
    for (const [signal, handle] of Object.entries(handlers) as Array<[ChatSignal, (typeof handlers)[ChatSignal]]>) {
      socket.on(signal, async (payload: unknown) => {
        const parsed = conversationEventPayload.safeParse(payload);
        if (!parsed.success) {
          socket.emit('errorMessage', { message: `${signal}: ${parsed.error.issues[0]?.message ?? 'invalid payload'}` });
          return;
        }
        try {
          await handle(accountId, parsed.data);
        } catch (error) {
          if (error instanceof ApiError) {
            socket.emit('errorMessage', { message: `${signal}: ${error.message}` });
            return;
          }
          log.error({ err: error, signal }, 'chat event failed');
          socket.emit('errorMessage', { message: 'Something went wrong on the server' });
        }
      });
    }
  });

  // The last connections close as the server stops: their partners are told before the database closes.
  return {
    settled: async () => {
      await Promise.all(telling.values());
    },
  };
}
