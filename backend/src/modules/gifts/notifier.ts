import type { GiftReceivedPayload } from '#contract/gifts';
import { accountRoom } from '#backend/realtime/events';
import type { RealtimeServer } from '#backend/realtime/socketServer';

/** Tells every connection of one account of a gift it has just received. */
export type GiftNotifier = (accountId: string, payload: GiftReceivedPayload) => void;

export function realtimeGiftNotifier(io: RealtimeServer): GiftNotifier {
  return (accountId, payload) => {
    io.to(accountRoom(accountId)).emit('giftReceived', payload);
  };
}
