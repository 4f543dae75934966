import type { PushMessaging } from '../types';

const noSubscription = () => () => {};

/**
 * The browser preview has no push service yet (a stand-in on the reference backend comes later):
 * permission is refused, there is no token, and no message ever arrives.
 */
export const unavailablePush: PushMessaging = {
  setBackgroundMessageHandler: () => {},
  requestPermission: async () => 'denied',
  getToken: async () => null,
  onTokenRefresh: noSubscription,
  onMessage: noSubscription,
  onNotificationOpenedApp: noSubscription,
  getInitialNotification: async () => null,
};
