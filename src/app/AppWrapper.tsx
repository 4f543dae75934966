import React, { useEffect, useRef, type ReactNode } from 'react';
import { useAlertOwner } from '../components/UIProvider';
import { setAlertRef } from '../services/alert/AlertService';
import { actOnCall, ringIncomingCall } from '#/calls/callRegistry';
import { setHandOffTargets } from '../services/push/callHandOff';
import { isNavigationReady, navigate } from './navigation/navigationRef';
import { NotificationListen } from '../services/push/notificationListen';
import { requestUserPermission } from '../services/push/pushToken';
import { configureGoogleSignIn } from '../services/auth/googleSignInSetup';

/**
 * Once per app start: hand the dialog owner to the alert facade and start the push set-up; the push
 * listeners go when the wrapper does.
 */
export function AppWrapper({ children }: { children: ReactNode }) {
  const alertOwner = useAlertOwner();
  const started = useRef(false);

  useEffect(() => {
    setAlertRef(alertOwner);
  }, [alertOwner]);

  useEffect(() => {
    if (started.current) {
      return;
    }
    started.current = true;
    // Linking a Google account from the account screen needs it too, also when the login screen was never shown.
    configureGoogleSignIn();
    requestUserPermission();
    // A call that arrives by push rings through the call session, like one announced in the app, and
    // the buttons of its notification act on that session.
    setHandOffTargets({ isNavigationReady, navigate, ringIncomingCall, callAction: actOnCall });
    const stopListening = NotificationListen();
    return stopListening;
  }, []);

  return <>{children}</>;
}
