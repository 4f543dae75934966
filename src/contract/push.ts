import { z } from 'zod';

/** The push service carries a data map whose values are all texts. */
export const pushData = z.record(z.string(), z.string());
export type PushData = z.infer<typeof pushData>;

/** `type` of a message announcing an incoming call. */
export const PUSH_TYPE_CALL = 'call';
/** `action` of a message that asks for the login screen. */
export const PUSH_ACTION_LOGIN_REDIRECT = 'login_redirect';

/**
 * The data of a call push as this backend sends it to a host without a realtime connection.
 * `agoraString` is the host's voice credentials as JSON text; `maxMinutes` is a decimal number.
 */
export const callPushData = z.object({
  type: z.literal(PUSH_TYPE_CALL),
  callId: z.string(),
  callerName: z.string(),
  callerImage: z.string(),
  agoraString: z.string(),
  channelName: z.string(),
  maxMinutes: z.string(),
});
export type CallPushData = z.infer<typeof callPushData>;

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
