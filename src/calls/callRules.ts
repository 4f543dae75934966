import { mediaAddress } from '#/config';
import {
  partyEndReason,
  type AgoraCredentials,
  type CallEventPayload,
  type CallParams,
} from '#/contract/calls';

const isGiven = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== '';

/**
 * The backend may put both parties' credentials in one object; each side then takes its own
 * token and voice user id, falling back to the plain `token` and `uid`.
 */
export function credentialsForSide(
  agora: AgoraCredentials | undefined,
  isCaller: boolean,
): AgoraCredentials {
  const source = agora ?? {};
  const ownToken = isCaller ? source.callerToken : source.hostToken;
  const ownUid = isCaller ? source.callerAgoraUid : source.hostAgoraUid;
  const chosen: AgoraCredentials = {
    token: isGiven(ownToken) ? ownToken : source.token,
    uid: isGiven(ownUid) ? ownUid : source.uid,
  };
  if (source.appId !== undefined) {
    chosen.appId = source.appId;
  }
  return chosen;
}

const DECIMAL = /^\s*[+-]?\d+(\.\d+)?\s*$/;

/** The voice engine joins with a whole number; anything that does not read as one joins as 0. */
export function voiceUserId(uid: unknown): number {
  if (typeof uid === 'number') {
    return Number.isFinite(uid) ? uid : 0;
  }
  if (typeof uid === 'string' && DECIMAL.test(uid)) {
    return parseInt(uid, 10);
  }
  return 0;
}

const twoDigits = (value: number) => (value < 10 ? `0${value}` : String(value));

/** Minutes and seconds of a running call; minutes are not capped at 60. */
export function formatElapsed(totalSeconds: number): string {
  const whole = Math.max(0, Math.floor(totalSeconds));
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}

/** The caller's picture on the host's phone, as a full address; undefined when there is none. */
export function callerPictureAddress(
  params: Pick<CallParams, 'callerImage' | 'image'>,
): string | undefined {
  const value = pictureOrNone(params.callerImage, params.image);
  return value === undefined ? undefined : mediaAddress(value);
}

/** A push message carries its flag as text. */
export function isFromNotification(value: unknown): boolean {
  return value === true || value === 'true';
}

/** A picture address worth drawing, or undefined so that the built-in picture shows. */
export function pictureOrNone(...candidates: unknown[]): string | undefined {
  return candidates.find(
    (value): value is string => typeof value === 'string' && value !== '',
  );
}

/**
 * The call event payload, when it names the screen's own call. A screen without a call
 * identity (a malformed push) matches nothing, so a stray event cannot close it.
 */
export function eventForCall(
  payload: unknown,
  transactionId: string | undefined,
): CallEventPayload | null {
  if (
    typeof payload !== 'object' ||
    payload === null ||
    typeof transactionId !== 'string' ||
    transactionId === ''
  ) {
    return null;
  }
  const event = payload as { transactionId?: unknown; agora?: unknown; reason?: unknown };
  if (event.transactionId !== transactionId) {
    return null;
  }
  const agora =
    typeof event.agora === 'object' &&
    event.agora !== null &&
    !Array.isArray(event.agora)
      ? (event.agora as AgoraCredentials)
      : undefined;
  // A reason this app does not know reads as none: the call still ends, as it always did.
  const reason = partyEndReason.safeParse(event.reason);
  return reason.success ? { transactionId, agora, reason: reason.data } : { transactionId, agora };
}
