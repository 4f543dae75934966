import { getPlatform, type CallNotificationPress, type PushMessage } from '#/platform';
import { readKey, removePendingCall } from '#/storage/deviceStore';
import { StorageKeys } from '#/storage/storageKeys';
import { AlertService } from '../alert/AlertService';
import { log } from '../log';
import { handleNotificationNavigation } from './callHandOff';
import { handleCallNotificationPress } from './callNotificationPresses';
import { forgetPendingCall, isDataMap } from './pendingCall';
import { saveFCMToken } from './pushToken';

function handOff(message: PushMessage | null | undefined): void {
  handleNotificationNavigation(message).catch(error => log.warn('push hand-off failed', error));
}

/** A call message while the app is open: the platform's own alert box asks before anything opens. */
function promptForCall(message: PushMessage): void {
  const data = message?.data;
  if (data?.type !== 'call') {
    return;
  }
  AlertService.showSystem('📞 Incoming Call', `${data.callerName || 'Someone'} is calling you`, [
    { text: 'Ignore', style: 'cancel' },
    { text: 'Join', onPress: () => handOff(message) },
  ]);
}

/** A tapped push notification's call was also kept as the pending call; handed off here, it must not ring again. */
async function forgetHandedOffCall(message: PushMessage): Promise<void> {
  const callId = message?.data?.type === 'call' ? message.data.callId : undefined;
  if (callId) {
    await forgetPendingCall(callId);
  }
}

/** The call kept by the background handler while the app was closed: read, removed, handed off. */
export async function checkPendingCallPayload(): Promise<void> {
  let stored: string | null;
  try {
    stored = await readKey(StorageKeys.pendingCall);
    if (!stored) {
      return;
    }
    await removePendingCall();
  } catch (error) {
    log.warn('pending call check failed', error);
    return;
  }
  let data: unknown;
  try {
    data = JSON.parse(stored);
  } catch {
    log.warn('pending call dropped: not valid JSON');
    return;
  }
  if (!isDataMap(data)) {
    log.warn('pending call dropped: not a data map');
    return;
  }
  await handleNotificationNavigation({ data });
}

function handlePress(press: CallNotificationPress | null): void {
  if (press) {
    handleCallNotificationPress(press).catch(error => log.warn('call notification press not handled', error));
  }
}

/**
 * Registers the push listeners (token renewal, foreground messages, tapped notifications, presses on
 * the call notifications) and hands off the notification that launched the app and the pending call.
 * Returns what removes the listeners.
 */
export function NotificationListen(): () => void {
  const { push, callNotifications } = getPlatform();
  const stops = [
    push.onTokenRefresh(token => {
      saveFCMToken(token).catch(error => log.warn('saving the renewed push token failed', error));
    }),
    push.onMessage(promptForCall),
    push.onNotificationOpenedApp(message => {
      forgetHandedOffCall(message).catch(error => log.warn('could not forget the pending call', error));
      handOff(message);
    }),
    callNotifications.onPress(handlePress),
  ];
  callNotifications
    .getInitialPress()
    .then(handlePress)
    .catch(error => log.warn('reading the launch press failed', error));
  push
    .getInitialNotification()
    .then(message => {
      if (message) {
        handOff(message);
      }
    })
    .catch(error => log.warn('reading the launch notification failed', error));
  checkPendingCallPayload().catch(error => log.warn('pending call check failed', error));
  return () => stops.forEach(stop => stop());
}
