/// <reference lib="dom" />
import type { Auth, User } from 'firebase/auth';
import type { FirebaseWebConfig } from '#/config';
import { isInternationalNumber } from '../phoneAuthNumbers';
import { signInErrorCode, signInServiceError } from '../signInServiceError';
import type { PhoneAuth, PhoneAuthUser, PhoneConfirmation } from '../types';

export interface WebPhoneAuthSettings {
  firebase: FirebaseWebConfig;
  /** The local Auth emulator's address, or null for the real service. */
  emulatorUrl: string | null;
}

type AuthModule = typeof import('firebase/auth');

interface LoadedAuth {
  auth: Auth;
  sdk: AuthModule;
}

const APP_NAME = 'vantaro-phone-auth';

function phoneUser(user: User | null): PhoneAuthUser | null {
  return user?.phoneNumber ? { phoneNumber: user.phoneNumber } : null;
}

function asServiceError(error: unknown): Error {
  if (signInErrorCode(error)) {
    return error as Error;
  }
  return signInServiceError('auth/unknown', error instanceof Error ? error.message : String(error));
}

/**
 * Phone sign-in in the browser through the Firebase JS SDK, loaded on first use so that the
 * preview's first page does not carry it. Against the emulator, app verification is switched off
 * and the invisible reCAPTCHA is the SDK's mock; against the real service it is a real one.
 */
export function createWebPhoneAuth(page: Document, settings: WebPhoneAuthSettings): PhoneAuth {
  let loading: Promise<LoadedAuth> | undefined;

  function load(): Promise<LoadedAuth> {
    loading ??= (async () => {
      const [{ initializeApp, getApps }, sdk] = await Promise.all([import('firebase/app'), import('firebase/auth')]);
      const app = getApps().find(existing => existing.name === APP_NAME) ?? initializeApp(settings.firebase, APP_NAME);
      const auth = sdk.getAuth(app);
      if (settings.emulatorUrl) {
        sdk.connectAuthEmulator(auth, settings.emulatorUrl, { disableWarnings: true });
        auth.settings.appVerificationDisabledForTesting = true;
      }
      return { auth, sdk };
    })();
    loading.catch(() => {
      loading = undefined;
    });
    return loading;
  }

  async function send(phoneNumber: string): Promise<PhoneConfirmation> {
    // The emulator sends a code to anything; the real service refuses what is not a number.
    if (!isInternationalNumber(phoneNumber)) {
      throw signInServiceError('auth/invalid-phone-number', 'Firebase: Error (auth/invalid-phone-number).');
    }
    const { auth, sdk } = await load();
    // A fresh hidden host per send: a verifier that has been used cannot render again.
    const host = page.createElement('div');
    host.style.display = 'none';
    page.body.appendChild(host);
    const verifier = new sdk.RecaptchaVerifier(auth, host, { size: 'invisible' });
    try {
      const confirmation = await sdk.signInWithPhoneNumber(auth, phoneNumber, verifier);
      return {
        confirm: async code => {
          try {
            const credential = await confirmation.confirm(code);
            return phoneUser(credential.user) ?? { phoneNumber };
          } catch (error) {
            throw asServiceError(error);
          }
        },
      };
    } catch (error) {
      throw asServiceError(error);
    } finally {
      verifier.clear();
      host.remove();
    }
  }

  return {
    sendCode: send,
    // The browser SDK has no "force resend": every call sends a new code.
    resendCode: send,
    getIdToken: async () => {
      const { auth } = await load();
      await auth.authStateReady();
      return auth.currentUser ? auth.currentUser.getIdToken() : null;
    },
    onSignInChanged: listener => {
      let unsubscribe: (() => void) | undefined;
      let stopped = false;
      load().then(
        ({ auth, sdk }) => {
          if (!stopped) {
            unsubscribe = sdk.onAuthStateChanged(auth, user => listener(phoneUser(user)));
          }
        },
        () => listener(null),
      );
      return () => {
        stopped = true;
        unsubscribe?.();
      };
    },
    signOut: async () => {
      const { auth, sdk } = await load();
      await sdk.signOut(auth);
    },
  };
}
