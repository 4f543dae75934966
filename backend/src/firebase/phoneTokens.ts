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
 * token's user and number are looked up in the emulator instead; without an emulator outside
 * production no token is accepted at all.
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
        const decoded = await auth().verifyIdToken(idToken);
        phoneNumber = decoded.phone_number;
        // An emulator token is unsigned, so its claims count only as far as the emulator's own record agrees.
        if (!config.production && (await auth().getUser(decoded.uid)).phoneNumber !== phoneNumber) {
          throw new PhoneTokenError('The Firebase ID token does not match its user');
        }
      } catch (error) {
        if (error instanceof PhoneTokenError) {
          throw error;
        }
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
