/*
 * Adapts Firebase messaging to the app's push port. One messaging handle, taken when the adapter
 * is created, serves every method, and messages on all four routes (background, foreground,
 * opened, initial) are cut down to their data texts before a handler sees them.
 */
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
import { pushDataTexts } from '../pushDataTexts';
import type { PushAuthorization, PushMessage, PushMessaging } from '../types';

const AUTHORIZATIONS: Record<number, PushAuthorization> = {
  [AuthorizationStatus.NOT_DETERMINED]: 'not-determined',
  [AuthorizationStatus.DENIED]: 'denied',
  [AuthorizationStatus.AUTHORIZED]: 'authorized',
  [AuthorizationStatus.PROVISIONAL]: 'provisional',
  [AuthorizationStatus.EPHEMERAL]: 'provisional',
};

function toPushMessage(message: RemoteMessage): PushMessage {
  const data = pushDataTexts(message.data);
  // Without a data map the field is left out instead of being set to null.
  return data ? { data } : {};
}

export function createFirebasePush(): PushMessaging {
  const messaging = getMessaging();
  return {
    setBackgroundMessageHandler: handler =>
      setBackgroundMessageHandler(messaging, message => handler(toPushMessage(message))),
    // A status missing from the table counts as denied.
    requestPermission: async () => AUTHORIZATIONS[await requestPermission(messaging)] ?? 'denied',
    // An empty token also becomes null, so callers have one "no token" value to test.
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
