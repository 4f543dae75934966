import { z } from 'zod';

/** The push service carries a data map whose values are all texts. */
export const pushData = z.record(z.string(), z.string());
export type PushData = z.infer<typeof pushData>;

/** `type` of a message announcing an incoming call. */
export const PUSH_TYPE_CALL = 'call';
/** `type` of a message telling a host that a call which rang for it has ended. */
export const PUSH_TYPE_CALL_ENDED = 'callEnded';
/** `action` of a message that asks for the login screen. */
export const PUSH_ACTION_LOGIN_REDIRECT = 'login_redirect';

/**
 * The data of a call push as this backend sends it to a host whose app is not in the foreground: a
 * data-only message, which the app draws as its own call notification. `agoraString` is the host's
 * voice credentials as JSON text; `maxMinutes` a decimal number; `sentAt` the time it was sent in
 * milliseconds since 1970 (when the call began ringing) and `ringSeconds` how long it rings from then,
 * both decimal text.
 */
export const callPushData = z.object({
  type: z.literal(PUSH_TYPE_CALL),
  callId: z.string(),
  callerName: z.string(),
  callerImage: z.string(),
  agoraString: z.string(),
  channelName: z.string(),
  maxMinutes: z.string(),
  sentAt: z.string(),
  ringSeconds: z.string(),
});
export type CallPushData = z.infer<typeof callPushData>;

/** The data of the message that takes a call's notification away once the call ended unanswered. */
export const callEndedPushData = z.object({
  type: z.literal(PUSH_TYPE_CALL_ENDED),
  callId: z.string(),
});
export type CallEndedPushData = z.infer<typeof callEndedPushData>;

/** How long a call rings when its message does not say (messages from older senders). */
export const DEFAULT_RING_SECONDS = 30;

const wholeNumber = (text: unknown): number | undefined => {
  if (typeof text !== 'string' || !/^\d+$/.test(text.trim())) {
    return undefined;
  }
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
};

/**
 * When a call message stops ringing, in milliseconds since 1970, read leniently: `sentAt` (or, for a
 * message from an older sender, the moment it was received) plus `ringSeconds` (or the usual ring
 * time). Undefined when neither moment is known.
 */
export function callRingsUntil(data: Record<string, string | undefined>, receivedAtMs?: number): number | undefined {
  const sentAt = wholeNumber(data.sentAt) ?? receivedAtMs;
  if (sentAt === undefined) {
    return undefined;
  }
  return sentAt + (wholeNumber(data.ringSeconds) ?? DEFAULT_RING_SECONDS) * 1000;
}

/**
 * The fields the app reads from any push message. Every one may be missing (messages come from
 * more than one sender), and any other field is passed on to the incoming call screen.
 */
export const pushMessageFields = z.looseObject({
  type: z.string().optional(),
  action: z.string().optional(),
  callId: z.string().optional(),
  callerName: z.string().optional(),
  callerImage: z.string().optional(),
  agoraString: z.string().optional(),
  isVideo: z.string().optional(),
  uuid: z.string().optional(),
});
export type PushMessageFields = z.infer<typeof pushMessageFields>;

/** Fields of a call message that the incoming call's parameters take under other names, or drop. */
export const CALL_PUSH_CONSUMED_FIELDS = [
  'callId',
  'callerName',
  'callerImage',
  'isVideo',
  'uuid',
  'agoraString',
] as const satisfies ReadonlyArray<keyof PushMessageFields>;
