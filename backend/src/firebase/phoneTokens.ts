import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { Config } from '../config';

/** Why a Firebase ID token was not taken as proof of a phone number. */
export class PhoneTokenError extends Error {}

export interface PhoneTokenVerifier {
  /** The phone number that a valid Firebase ID token was issued for; throws PhoneTokenError otherwise. */
  verifiedPhoneNumber(idToken: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Checks the ID tokens of Firebase phone sign-in with firebase-admin: in production against
 * Google's keys, locally against the Auth emulator. The emulator signs nothing, so there the
 * token's user is looked up in the emulator instead (firebase-admin does so by itself); without
 * an emulator outside production no token is accepted at all.
 */
export function createPhoneTokenVerifier(
  config: Pick<Config, 'production' | 'firebaseProjectId' | 'firebaseAuthEmulatorHost'>,
): PhoneTokenVerifier {
  let app: App | undefined;

  function auth() {
    app ??= initializeApp({ projectId: config.firebaseProjectId }, `phone-tokens-${randomUUID()}`);
    return getAuth(app);
  }

  return {
    async verifiedPhoneNumber(idToken) {
      if (!config.production) {
        if (!config.firebaseAuthEmulatorHost) {
          throw new PhoneTokenError('Phone sign-in is not set up on this server (no Auth emulator)');
        }
        // firebase-admin reads the emulator's address from the environment at every call.
        process.env.FIREBASE_AUTH_EMULATOR_HOST = config.firebaseAuthEmulatorHost;
      }
      let phoneNumber: unknown;
      try {
        phoneNumber = (await auth().verifyIdToken(idToken)).phone_number;
      } catch (error) {
        throw new PhoneTokenError(`Firebase ID token refused: ${(error as { code?: string }).code ?? 'invalid'}`);
      }
      if (typeof phoneNumber !== 'string' || phoneNumber === '') {
        throw new PhoneTokenError('The Firebase ID token is not a phone sign-in');
      }
      return phoneNumber;
    },
    async close() {
      if (app) {
        await deleteApp(app);
        app = undefined;
      }
    },
  };
}
