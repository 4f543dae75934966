export type {
  AgoraCredentials,
  CallEventPayload,
  CallParams,
  CallStartResult,
  IncomingCallPayload,
} from '../contract/calls';
export type { Gift, GiftSendResult } from '../contract/gifts';
