import { logout } from '#/contract/auth';
import { readKey } from '#/storage/deviceStore';
import { StorageKeys } from '#/storage/storageKeys';
import { postDirect } from '../api/directRequest';
import { failureStatusCode } from '../api/envelope';
import { log } from '../log';

/** What signing out does on the device, handed in by the screen that asks for it. */
export interface LocalLogout {
  /** The session's logout: clears every stored key, forgets the user record, closes the realtime connection. */
  logout(): Promise<void>;
  /** Leaves the sign-in screen as the only route. */
  showSignIn(): void;
}

/**
 * Ends the session on the backend with the stored access token, as it stands: the backend takes an
 * expired token of an open session, and a 401 means the token no longer speaks for a session, so
 * the phone is as good as signed out there already. Any other failure rejects.
 */
async function endBackendSession(accessToken: string): Promise<void> {
  try {
    await postDirect(logout.path, {}, { Authorization: `Bearer ${accessToken}` });
  } catch (error) {
    if (failureStatusCode(error) === 401) {
      log.info('logout: the backend no longer knows the session');
      return;
    }
    throw error;
  }
}

/** Signing out on this device, the one step every way out of the account ends with. */
export async function logOutLocally(local: LocalLogout): Promise<void> {
  await local.logout();
  local.showSignIn();
}

let running: Promise<void> | null = null;

/**
 * The profile screen's logout: waits for the backend to end the session before signing out here.
 * When the backend cannot be reached it rejects and the user stays signed in. A second call while
 * one runs joins it, so a double press sends one request.
 */
export function logOutWithBackend(local: LocalLogout): Promise<void> {
  running ??= (async () => {
    try {
      const accessToken = await readKey(StorageKeys.accessToken);
      if (accessToken) {
        await endBackendSession(accessToken);
      }
      await logOutLocally(local);
    } finally {
      running = null;
    }
  })();
  return running;
}

/**
 * The settings screen's logout: signs out here and shows the sign-in screen at once, and tells the
 * backend without waiting, so that the session's push token is released and the phone stops ringing
 * for the account whatever the answer.
 */
export async function logOutAtOnce(local: LocalLogout): Promise<void> {
  const accessToken = await readKey(StorageKeys.accessToken);
  if (accessToken) {
    endBackendSession(accessToken).catch(error => log.warn('logout: the backend was not told', error));
  }
  await logOutLocally(local);
}
