import { mediaAddress } from '#/config';
import { callRingsUntil } from '#/contract/push';
import { i18n } from '#/i18n';
import { getPlatform, type PushData } from '#/platform';
import { log } from '../log';

let channels: Promise<void> | null = null;
/** The calls whose notification this process has shown and not taken away. */
const shownCalls = new Set<string>();
const shownListeners = new Set<(callId: string) => void>();

export function isCallNotificationShown(callId: string): boolean {
  return shownCalls.has(callId);
}

/** Tells `listener` of every call notification shown from now on; returns what stops it. */
export function onCallNotificationShown(listener: (callId: string) => void): () => void {
  shownListeners.add(listener);
  return () => {
    shownListeners.delete(listener);
  };
}

/**
 * Creates the call channels once per process: at start-up, and before the first call notification of a
 * process the system started only to deliver a push.
 */
export function createCallChannels(): Promise<void> {
  channels ??= getPlatform()
    .callNotifications.createChannels({
      incoming: i18n.t('call.channel_incoming'),
      ongoing: i18n.t('call.channel_ongoing'),
    })
    .catch(error => {
      channels = null;
      log.warn('call channels could not be created', error);
    });
  return channels;
}

/**
 * How long a call message still rings, in milliseconds; 0 once its ring time is over. A message
 * without its sending time (from an older sender) counts as sent now.
 */
export function ringTimeLeft(data: PushData, nowMs: number): number {
  const until = callRingsUntil(data, nowMs) ?? nowMs;
  return Math.max(0, until - nowMs);
}

/**
 * Shows a call that arrived by push while the app is not on screen as the app's own call notification:
 * the caller's name and picture, over the lock screen, with "Answer" and "Decline". It goes by itself
 * when the call stops ringing. Resolves whether a notification now rings for it.
 */
export async function showCallNotification(data: PushData, nowMs: number): Promise<boolean> {
  const callId: unknown = data.callId;
  const timeoutMs = ringTimeLeft(data, nowMs);
  // Adapters hand over texts; a value that is none (a payload from elsewhere) names no call to show.
  if (typeof callId !== 'string' || callId === '' || timeoutMs === 0) {
    return false;
  }
  await createCallChannels();
  const rings = await getPlatform().callNotifications.showIncomingCall({
    callId,
    title: data.callerName || 'Someone',
    body: i18n.t('call.incoming_body'),
    picture: data.callerImage ? mediaAddress(data.callerImage) : undefined,
    answerLabel: i18n.t('call.answer'),
    declineLabel: i18n.t('call.decline'),
    timeoutMs,
    data,
  });
  if (rings) {
    shownCalls.add(callId);
    shownListeners.forEach(listener => listener(callId));
  }
  return rings;
}

/** Takes a call's notification away; a failure only leaves it to go by itself at the ring limit. */
export function cancelCallNotification(callId: string): void {
  shownCalls.delete(callId);
  getPlatform()
    .callNotifications.cancelIncomingCall(callId)
    .catch(error => log.warn('call notification could not be taken away', error));
}
