import { z } from 'zod';
import { defineEndpoint } from './endpoint';
import { requiredText } from './fields';

/**
 * Voice user ids arrive as numbers from this backend, as decimal text from others and from the
 * push message; the app reads both.
 */
const voiceUid = z.union([z.number(), z.string()]);

/**
 * Voice credentials of a call. This backend sends each side its own `token`, `uid` and `appId`;
 * a backend may instead send both sides in one object, from which each side takes its own
 * (`callerToken`/`callerAgoraUid` or `hostToken`/`hostAgoraUid`). Every field may be missing:
 * credentials read from a push message may be empty.
 */
export const agoraCredentials = z.object({
  token: z.string().optional(),
  uid: voiceUid.optional(),
  appId: z.string().optional(),
  callerToken: z.string().optional(),
  callerAgoraUid: voiceUid.optional(),
  hostToken: z.string().optional(),
  hostAgoraUid: voiceUid.optional(),
});
export type AgoraCredentials = z.infer<typeof agoraCredentials>;

/**
 * The route parameters every call screen receives. All optional: a set built from a push message
 * carries what the message held, with its other data fields as text.
 */
export const callParams = z.looseObject({
  transactionId: z.string().optional(),
  channelName: z.string().optional(),
  agora: agoraCredentials.optional(),
  name: z.string().optional(),
  image: z.string().optional(),
  callerImage: z.string().optional(),
  isCaller: z.boolean().optional(),
  /** A number, or text when it came in a push message. */
  maxMinutes: z.union([z.number(), z.string()]).optional(),
  expiresInSeconds: z.number().optional(),
  /** true, or the text "true" when it came in a push message. */
  fromNotification: z.union([z.boolean(), z.string()]).optional(),
});
export type CallParams = z.infer<typeof callParams>;

/** The `data` of a successful `POST /call/start`. */
export const callStartResult = z.object({
  transactionId: z.string(),
  channelName: z.string(),
  maxMinutes: z.number(),
  expiresInSeconds: z.number(),
  agora: agoraCredentials,
});
export type CallStartResult = z.infer<typeof callStartResult>;

export const callStartBody = z.object({
  hostId: requiredText('hostId', 64)
    .trim()
    .min(1, { error: 'hostId is required' }),
});
export type CallStartRequest = z.input<typeof callStartBody>;

export const callStart = defineEndpoint({
  method: 'POST',
  path: '/call/start',
  body: callStartBody,
  data: callStartResult,
});

export const CALL_STATUSES = ['ringing', 'accepted', 'answered', 'missed', 'rejected', 'cancelled'] as const;

/** How a call ended, as `POST /call/end` reports it; the app does not read it. */
export const callSummary = z.object({
  transactionId: z.string(),
  status: z.enum(CALL_STATUSES),
  durationSeconds: z.number(),
  coins: z.number(),
});
export type CallSummary = z.infer<typeof callSummary>;

/**
 * Why a party ended or declined a call, when the other party should be told more than that it ended:
 * `microphone_refused` means the phone was not allowed to use its microphone, so the call could not
 * be heard.
 */
export const PARTY_END_REASONS = ['microphone_refused'] as const;
export const partyEndReason = z.enum(PARTY_END_REASONS, { error: 'reason is not a known end reason' });
export type PartyEndReason = z.infer<typeof partyEndReason>;

export const callEndBody = z.object({
  transactionId: requiredText('transactionId', 64),
  reason: partyEndReason.optional(),
});
export type CallEndRequest = z.input<typeof callEndBody>;

export const callEnd = defineEndpoint({
  method: 'POST',
  path: '/call/end',
  body: callEndBody,
  data: callSummary,
});

/** Payload of `incomingCall`, sent to the called host's connections. */
export const incomingCallPayload = z.object({
  transactionId: z.string(),
  channelName: z.string(),
  agora: agoraCredentials,
  /** The caller's name. */
  name: z.string(),
  callerImage: z.string(),
  image: z.string().optional(),
  maxMinutes: z.number(),
  expiresInSeconds: z.number().optional(),
});
export type IncomingCallPayload = z.infer<typeof incomingCallPayload>;

/**
 * Payload of `callAccepted` (which may carry the caller's credentials), `callRejected` and `callEnded`
 * (which may carry the other party's reason).
 */
export const callEventPayload = z.object({
  transactionId: z.string(),
  agora: agoraCredentials.optional(),
  reason: partyEndReason.optional(),
});
export type CallEventPayload = z.infer<typeof callEventPayload>;

/** What a party sends with `acceptCall`, `rejectCall`, `missedCall` and `endCall`. */
export const callSignalPayload = z.object(
  {
    transactionId: z.string({ error: 'transactionId must be a text' }).min(1).max(64),
    reason: partyEndReason.optional(),
  },
  { error: 'call events take an object with transactionId' },
);
export type CallSignalPayload = z.infer<typeof callSignalPayload>;

/**
 * Payload of `callMinutesLeft`, sent to both parties of a running call when it starts and whenever a gift
 * or the clock changes how long the caller's coins keep it going: whole minutes until the backend ends
 * it, the minute under way counted (1 means at most one minute is left).
 */
export const callMinutesLeftPayload = z.object({
  transactionId: z.string(),
  minutesLeft: z.number().int().min(0),
});
export type CallMinutesLeftPayload = z.infer<typeof callMinutesLeftPayload>;

export const CALL_SIGNALS = ['acceptCall', 'rejectCall', 'missedCall', 'endCall'] as const;
export type CallSignal = (typeof CALL_SIGNALS)[number];

export const callEvents = {
  clientToServer: {
    acceptCall: callSignalPayload,
    rejectCall: callSignalPayload,
    missedCall: callSignalPayload,
    endCall: callSignalPayload,
  },
  serverToClient: {
    incomingCall: incomingCallPayload,
    callAccepted: callEventPayload,
    callRejected: callEventPayload,
    callEnded: callEventPayload,
    callMinutesLeft: callMinutesLeftPayload,
  },
} as const;
