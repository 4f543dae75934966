import type { CallForegroundService, CallNotifications } from '../types';

/**
 * A browser tab neither freezes a call in the background nor shows a call over a lock screen: an
 * incoming call rings in the page (the push stand-in hands it over when the page shows again), so
 * there is nothing to post, press or keep alive.
 */
export const pageCallNotifications: CallNotifications = {
  createChannels: async () => undefined,
  showIncomingCall: async () => false,
  cancelIncomingCall: async () => undefined,
  onPress: () => () => undefined,
  setBackgroundPressHandler: () => undefined,
  getInitialPress: async () => null,
};

export const pageCallService: CallForegroundService = {
  start: async () => undefined,
  stop: async () => undefined,
};
