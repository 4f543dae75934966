import { USER_FROM_APP, type SignInData } from '#/contract/auth';
import { requestPhoneLogin, usableSignIn } from '#/services/api/auth';
import { acceptedData, failureStatusCode } from '#/services/api/envelope';
import { requestGoogleAuth } from '#/services/api/onboarding';

/** Answers that mean the backend does not know this Google account yet. */
const NEW_ACCOUNT_REFUSALS = new Set([400, 404]);

/** The login screen's phone sign-in: a usable answer, or the refusal or failure thrown. */
export function signInWithPhone(phoneNumber: string, password: string): Promise<SignInData> {
  return requestPhoneLogin(phoneNumber, password).then(answer => usableSignIn(acceptedData(answer)));
}

/**
 * The sign-in with a Google ID token; undefined when the backend does not know the account yet.
 * Only the request's own failure can say so: a refusal inside a delivered answer is thrown.
 */
export function signInWithGoogleToken(googleIdToken: string, deviceId: string): Promise<SignInData | undefined> {
  return requestGoogleAuth({ googleIdToken, deviceId, userFrom: USER_FROM_APP }).then(
    answer => usableSignIn(acceptedData(answer)),
    error => {
      const status = failureStatusCode(error);
      if (status !== undefined && NEW_ACCOUNT_REFUSALS.has(status)) {
        return undefined;
      }
      throw error;
    },
  );
}
