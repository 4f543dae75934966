import {
  getAuth,
  getIdToken,
  onAuthStateChanged,
  signInWithPhoneNumber,
  signOut,
  type FirebaseAuthTypes,
} from '@react-native-firebase/auth';
import { signInErrorCode, signInServiceError } from '../signInServiceError';
import type { PhoneAuth, PhoneAuthUser, PhoneConfirmation } from '../types';

function phoneUser(user: FirebaseAuthTypes.User | null): PhoneAuthUser | null {
  return user?.phoneNumber ? { phoneNumber: user.phoneNumber } : null;
}

/** Native rejections carry `code` already; anything else gets a generic one so callers can branch. */
function asServiceError(error: unknown): Error {
  if (signInErrorCode(error)) {
    return error as Error;
  }
  return signInServiceError('auth/unknown', error instanceof Error ? error.message : String(error));
}

/** Firebase phone authentication through the Android SDK (SMS retrieval and Play Integrity included). */
export function createFirebasePhoneAuth(): PhoneAuth {
  const auth = getAuth();

  async function send(phoneNumber: string, forceResend: boolean): Promise<PhoneConfirmation> {
    let confirmation: FirebaseAuthTypes.ConfirmationResult;
    try {
      confirmation = await signInWithPhoneNumber(auth, phoneNumber, undefined, forceResend);
    } catch (error) {
      throw asServiceError(error);
    }
    return {
      confirm: async code => {
        try {
          const credential = await confirmation.confirm(code);
          // Android may have verified the number by itself, in which case there is no credential.
          const user = phoneUser(credential?.user ?? auth.currentUser);
          if (!user) {
            throw signInServiceError('auth/user-not-found', 'The phone number was not signed in');
          }
          return user;
        } catch (error) {
          throw asServiceError(error);
        }
      },
    };
  }

  return {
    sendCode: phoneNumber => send(phoneNumber, false),
    resendCode: phoneNumber => send(phoneNumber, true),
    getIdToken: async () => (auth.currentUser ? getIdToken(auth.currentUser) : null),
    onSignInChanged: listener => onAuthStateChanged(auth, user => listener(phoneUser(user))),
    signOut: () => signOut(auth),
  };
}
