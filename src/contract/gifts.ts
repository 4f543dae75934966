import { z } from 'zod';
import { defineEndpoint } from './endpoint';
import { requiredText } from './fields';

/** One gift of the catalogue. */
export const gift = z.object({
  _id: z.string(),
  name: z.string(),
  /** A full address. */
  icon: z.string(),
  cost: z.number(),
});
export type Gift = z.infer<typeof gift>;

export const giftList = defineEndpoint({
  method: 'GET',
  path: '/gift/all',
  data: z.array(gift),
});

export const giftSendBody = z.object({
  giftId: requiredText('giftId', 64),
  /** The call's `transactionId`. */
  callId: requiredText('callId', 64),
});
export type GiftSendRequest = z.input<typeof giftSendBody>;

/** The sender's balance after the gift. */
export const giftSendResult = z.object({ newBalance: z.number() });
export type GiftSendResult = z.infer<typeof giftSendResult>;

/** Payload of `giftReceived`, sent to the other party of a call when a gift for it was paid. */
export const giftReceivedPayload = z.object({
  transactionId: z.string(),
  gift: gift.pick({ _id: true, name: true, icon: true }),
  /** The sender's name. */
  from: z.object({ name: z.string() }),
});
export type GiftReceivedPayload = z.infer<typeof giftReceivedPayload>;

export const giftEvents = {
  serverToClient: {
    giftReceived: giftReceivedPayload,
  },
} as const;

export const giftSend = defineEndpoint({
  method: 'POST',
  path: '/gift/send',
  body: giftSendBody,
  data: giftSendResult,
});
