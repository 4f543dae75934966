import { PUSH_TYPE_CALL, PUSH_TYPE_CALL_ENDED } from '#/contract/push';
import { getPlatform, type PushData, type PushMessage } from '#/platform';
import { log } from '../log';
import { handleCallNotificationPress } from './callNotificationPresses';
import { cancelCallNotification, ringTimeLeft, showCallNotification } from './callNotification';
import { forgetPendingCall, keepPendingCall } from './pendingCall';

/** A call that still rings is kept for the next start and, unless the app is on screen, rings as a notification. */
async function ringInBackground(data: PushData): Promise<void> {
  const now = Date.now();
  if (ringTimeLeft(data, now) === 0) {
    log.info('call message dropped: it no longer rings');
    return;
  }
  await keepPendingCall(data);
  if (getPlatform().appState.current() !== 'active') {
    await showCallNotification(data, now);
  }
}

/**
 * Runs without screens while the app is in the background or closed: a call message is kept as the
 * pending call and shown as the call notification; the end of a call that rang takes both away; every
 * other message is ignored. Nothing can be shown from here, so a failure is only logged.
 */
export async function handleBackgroundPush(message: PushMessage): Promise<void> {
  try {
    const data = message?.data;
    if (data?.type === PUSH_TYPE_CALL) {
      await ringInBackground(data);
    } else if (data?.type === PUSH_TYPE_CALL_ENDED && typeof data.callId === 'string' && data.callId !== '') {
      cancelCallNotification(data.callId);
      await forgetPendingCall(data.callId);
    }
  } catch (error) {
    log.warn('background push not handled', error);
  }
}

/** Registered by the entry before anything else runs, so that a push or a press that woke the app is heard. */
export function registerBackgroundPushHandler(): void {
  const platform = getPlatform();
  platform.push.setBackgroundMessageHandler(handleBackgroundPush);
  platform.callNotifications.setBackgroundPressHandler(press =>
    handleCallNotificationPress(press).catch(error => log.warn('call notification press not handled', error)),
  );
}
