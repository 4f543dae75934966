import { useEffect, useRef, type ReactNode } from 'react';
import { useAlertOwner } from '../components/UIProvider';
import { setAlertRef } from '../services/alert/AlertService';
import { configureGoogleSignIn } from '../services/auth/googleSignInSetup';
import { startCallHandling } from './callHandling';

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
    return startCallHandling();
  }, []);

  return <>{children}</>;
}
