/** Voice credentials of a call. Ids arrive as numbers or as decimal text. */
export interface AgoraCredentials {
  token?: string;
  uid?: number | string;
  appId?: string;
  callerToken?: string;
  callerAgoraUid?: number | string;
  hostToken?: string;
  hostAgoraUid?: number | string;
}

/** The route parameters every call screen receives. */
export interface CallParams {
  transactionId?: string;
  channelName?: string;
  agora?: AgoraCredentials;
  name?: string;
  image?: string;
  callerImage?: string;
  isCaller?: boolean;
  /** A number, or text when it came in a push message. */
  maxMinutes?: number | string;
  expiresInSeconds?: number;
  /** true, or the text "true" when it came in a push message. */
  fromNotification?: boolean | string;
  /** A set built from a push message carries its other data fields as text. */
  [pushField: string]: unknown;
}

/** The `data` of a successful `POST /call/start`. */
export interface CallStartResult {
  transactionId: string;
  channelName: string;
  maxMinutes: number;
  expiresInSeconds: number;
  agora: AgoraCredentials;
}

/** Payload of `incomingCall`, sent to the called host. */
export interface IncomingCallPayload extends CallParams {
  transactionId: string;
  channelName: string;
  agora: AgoraCredentials;
  name: string;
  callerImage: string;
  maxMinutes: number;
}

/** Payload of `callAccepted`, `callRejected` and `callEnded`. */
export interface CallEventPayload {
  transactionId: string;
  agora?: AgoraCredentials;
}

/** One gift of the catalogue (`GET /gift/all`). */
export interface Gift {
  _id: string;
  name: string;
  icon: string;
  cost: number;
}

/** The `data` of a successful `POST /gift/send`. */
export interface GiftSendResult {
  newBalance: number;
}
