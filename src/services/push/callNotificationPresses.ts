import type { CallNotificationPress } from '#/platform';
import { getPlatform } from '#/platform';
import { requestCallEnd } from '../api/calls';
import { log } from '../log';
import { actOnCall, handleNotificationNavigation } from './callHandOff';
import { cancelCallNotification } from './callNotification';
import { forgetPendingCall } from './pendingCall';

/**
 * A decline from the notification, which may come while the app is closed: a ringing screen that shows
 * the call declines it; otherwise the backend is told directly, since the host ending a call that rings
 * is its decline. Either way the call rings no more on this phone.
 */
async function declineFromNotification(callId: string): Promise<void> {
  cancelCallNotification(callId);
  await forgetPendingCall(callId);
  if (actOnCall(callId, 'decline')) {
    return;
  }
  try {
    await requestCallEnd(callId);
  } catch (error) {
    log.warn('declining the call from its notification failed', error);
  }
}

/**
 * What a press on a call notification does. A press on an incoming call's notification (or its
 * full-screen action) hands the call off as a tapped push does, and "Answer" also answers it once its
 * screen shows it; "Decline" declines it; "End" ends the connected call.
 */
export async function handleCallNotificationPress({ kind, data }: CallNotificationPress): Promise<void> {
  const callId = data.callId;
  if (kind === 'end') {
    // A service left by a call this process no longer runs has nothing to keep alive.
    if (!callId || !actOnCall(callId, 'end')) {
      await getPlatform().callService.stop();
    }
    return;
  }
  if (kind === 'decline') {
    if (callId) {
      await declineFromNotification(callId);
    }
    return;
  }
  if (callId) {
    if (kind === 'answer') {
      actOnCall(callId, 'answer');
    }
    await forgetPendingCall(callId);
  }
  await handleNotificationNavigation({ data });
}
