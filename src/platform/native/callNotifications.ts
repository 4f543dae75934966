import notifee, {
  AndroidCategory,
  AndroidForegroundServiceType,
  AndroidImportance,
  AndroidVisibility,
  EventType,
  type Event,
} from '@notifee/react-native';
import { pushDataTexts } from '../pushDataTexts';
import type {
  CallForegroundService,
  CallNotificationPress,
  CallNotificationPressKind,
  CallNotifications,
} from '../types';

const INCOMING_CHANNEL = 'incoming_calls';
const ONGOING_CHANNEL = 'ongoing_call';
const ONGOING_NOTIFICATION = 'ongoing-call';
/** The app's ringtone resource (res/raw), which the in-call audio manager plays as well. */
const RINGTONE = 'incallmanager_ringtone';
/** Opens the app's one activity, over the lock screen for a ringing call. */
const OPEN_APP = 'default';

const incomingNotificationId = (callId: string) => `incoming-call-${callId}`;

const PRESS_KINDS: ReadonlySet<string> = new Set<CallNotificationPressKind>(['open', 'answer', 'decline', 'end']);

/**
 * What a notification event asks of the app: a press on a notification opens it, a press on one of
 * its buttons does what the button's id names. Dismissals and deliveries ask nothing.
 */
export function pressOf(event: Pick<Event, 'type' | 'detail'>): CallNotificationPress | null {
  if (event.type !== EventType.PRESS && event.type !== EventType.ACTION_PRESS) {
    return null;
  }
  const id = event.detail.pressAction?.id ?? 'open';
  const data = pushDataTexts(event.detail.notification?.data);
  if (!PRESS_KINDS.has(id) || !data) {
    return null;
  }
  return { kind: id as CallNotificationPressKind, data };
}

/** The call notifications over notifee: a ringing call in a channel of high importance. */
export function createNotifeeCallNotifications(): CallNotifications {
  return {
    async createChannels(names) {
      await notifee.createChannel({
        id: INCOMING_CHANNEL,
        name: names.incoming,
        importance: AndroidImportance.HIGH,
        visibility: AndroidVisibility.PUBLIC,
        sound: RINGTONE,
        vibration: true,
      });
      // Quiet: it stays up for the whole call and must not chime when it starts.
      await notifee.createChannel({
        id: ONGOING_CHANNEL,
        name: names.ongoing,
        importance: AndroidImportance.LOW,
        visibility: AndroidVisibility.PUBLIC,
      });
    },
    async showIncomingCall(notice) {
      await notifee.displayNotification({
        id: incomingNotificationId(notice.callId),
        title: notice.title,
        body: notice.body,
        data: notice.data,
        android: {
          channelId: INCOMING_CHANNEL,
          category: AndroidCategory.CALL,
          importance: AndroidImportance.HIGH,
          visibility: AndroidVisibility.PUBLIC,
          ...(notice.picture ? { largeIcon: notice.picture, circularLargeIcon: true } : {}),
          ongoing: true,
          autoCancel: false,
          loopSound: true,
          lightUpScreen: true,
          timeoutAfter: Math.max(1, notice.timeoutMs),
          pressAction: { id: 'open', launchActivity: OPEN_APP },
          fullScreenAction: { id: 'open', launchActivity: OPEN_APP },
          actions: [
            { title: notice.declineLabel, pressAction: { id: 'decline' } },
            { title: notice.answerLabel, pressAction: { id: 'answer', launchActivity: OPEN_APP } },
          ],
        },
      });
      return true;
    },
    cancelIncomingCall: callId => notifee.cancelNotification(incomingNotificationId(callId)),
    onPress: listener =>
      notifee.onForegroundEvent(event => {
        const press = pressOf(event);
        if (press) {
          listener(press);
        }
      }),
    setBackgroundPressHandler: handler =>
      notifee.onBackgroundEvent(async event => {
        const press = pressOf(event);
        if (press) {
          await handler(press);
        }
      }),
    async getInitialPress() {
      const initial = await notifee.getInitialNotification();
      if (!initial) {
        return null;
      }
      return pressOf({ type: EventType.PRESS, detail: { notification: initial.notification, pressAction: initial.pressAction } });
    },
  };
}

/**
 * The connected call's foreground service of type microphone. notifee runs the registered task for the
 * service's life; the call's own code does the work, so the task only waits until the service stops.
 */
export function createNotifeeCallService(): CallForegroundService {
  notifee.registerForegroundService(() => new Promise<void>(() => undefined));
  return {
    async start(notice) {
      await notifee.displayNotification({
        id: ONGOING_NOTIFICATION,
        title: notice.title,
        data: { callId: notice.callId },
        android: {
          channelId: ONGOING_CHANNEL,
          category: AndroidCategory.CALL,
          asForegroundService: true,
          foregroundServiceTypes: [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_MICROPHONE],
          ongoing: true,
          autoCancel: false,
          showChronometer: true,
          showTimestamp: true,
          timestamp: notice.startedAtMs,
          pressAction: { id: 'open', launchActivity: OPEN_APP },
          actions: [{ title: notice.endLabel, pressAction: { id: 'end' } }],
        },
      });
    },
    async stop() {
      await notifee.stopForegroundService();
      await notifee.cancelNotification(ONGOING_NOTIFICATION);
    },
  };
}
