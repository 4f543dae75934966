/*
 * Runs the Google link from the account picker to the backend and tells the user how it ended. The
 * platform's sign-in supplies an ID token, requestLinkGoogle sends it, and a success reloads the
 * session's record. `linking` is true from the press until the outcome is known.
 */
import { useCallback, useState } from 'react';
import { getPlatform } from '#/platform';
import { AlertService } from '#/services/alert/AlertService';
import { requestLinkGoogle } from '#/services/api/profile';
import { log } from '#/services/log';
import { useSession } from '#/session/AuthContext';
import { refusalReason } from './requestFailure';

/** Links a Google account to the signed-in user: the chosen account's ID token goes to the backend, which checks it. */
export function useGoogleLink() {
  const { fetchUserProfile } = useSession();
  const [linking, setLinking] = useState(false);

  const handleLinkGoogle = useCallback(async () => {
    setLinking(true);
    try {
      const { googleSignIn } = getPlatform();
      await googleSignIn.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const result = await googleSignIn.signIn();
      // The token is accepted from either place in the result, at the top level or under `data`;
      // an empty one counts as missing.
      const idToken = result.idToken || result.data?.idToken;
      if (!idToken) {
        AlertService.show('Error', 'Could not get Google token.');
        return;
      }
      const answer = await requestLinkGoogle(idToken);
      if (answer.success) {
        AlertService.show('Success', 'Google Account linked successfully.', 'success');
        // Not awaited, so a failed reload is logged and does not turn the link into an error.
        fetchUserProfile().catch(error => log.warn('account: reload after the Google link failed', error));
      } else {
        AlertService.show('Error', answer.message || 'Failed to link Google.');
      }
    } catch (error) {
      log.warn('account: Google link failed', error);
      AlertService.show('Error', refusalReason(error, 'Google linking failed or was cancelled.'));
    } finally {
      // Runs after the early return for a missing token too, so `linking` cannot stay true.
      setLinking(false);
    }
  }, [fetchUserProfile]);

  return { linking, handleLinkGoogle };
}
