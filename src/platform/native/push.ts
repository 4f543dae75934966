import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import type { PushAuthorization, PushData, PushMessage, PushMessaging } from '../types';

const AUTHORIZATIONS: Record<number, PushAuthorization> = {
  [AuthorizationStatus.NOT_DETERMINED]: 'not-determined',
  [AuthorizationStatus.DENIED]: 'denied',
  [AuthorizationStatus.AUTHORIZED]: 'authorized',
  [AuthorizationStatus.PROVISIONAL]: 'provisional',
  [AuthorizationStatus.EPHEMERAL]: 'provisional',
};

/** FCM data values are strings on the wire; the SDK types allow objects, which the app reads as JSON text. */
function toPushMessage(message: RemoteMessage): PushMessage {
  if (!message.data) {
    return {};
  }
  const data: PushData = {};
  for (const [field, value] of Object.entries(message.data)) {
    data[field] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return { data };
}

export function createFirebasePush(): PushMessaging {
  const messaging = getMessaging();
  return {
    setBackgroundMessageHandler: handler =>
      setBackgroundMessageHandler(messaging, message => handler(toPushMessage(message))),
    requestPermission: async () => AUTHORIZATIONS[await requestPermission(messaging)] ?? 'denied',
    getToken: async () => (await getToken(messaging)) || null,
    onTokenRefresh: listener => onTokenRefresh(messaging, listener),
    onMessage: listener => onMessage(messaging, async message => listener(toPushMessage(message))),
    onNotificationOpenedApp: listener =>
      onNotificationOpenedApp(messaging, message => listener(toPushMessage(message))),
    getInitialNotification: async () => {
      const message = await getInitialNotification(messaging);
      return message ? toPushMessage(message) : null;
    },
  };
}
