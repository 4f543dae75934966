import { actOnCall, ringIncomingCall } from '#/calls/callRegistry';
import { setHandOffTargets } from '../services/push/callHandOff';
import { NotificationListen } from '../services/push/notificationListen';
import { requestUserPermission } from '../services/push/pushToken';
import { isNavigationReady, navigate } from './navigation/navigationRef';

/**
 * The push set-up, once per app start. A call that arrives by push rings through the call session,
 * like one announced in the app, and the buttons of its notification act on that session. Returns
 * the stop of the push listeners.
 */
export function startCallHandling(): () => void {
  requestUserPermission();
  setHandOffTargets({ isNavigationReady, navigate, ringIncomingCall, callAction: actOnCall });
  return NotificationListen();
}
