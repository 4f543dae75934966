import { getPlatform } from '#/platform';

/** Raised when no confirmed SMS code stands behind the number about to be sent to the backend. */
export class PhoneNotVerifiedError extends Error {
  constructor() {
    super('Please verify your phone number again.');
    this.name = 'PhoneNotVerifiedError';
  }
}

/**
 * The Firebase ID token of the phone user signed in by the confirmed SMS code, sent as
 * `firebaseIdToken` with account creation and password reset: the backend acts on a number only
 * with proof that this device received its code.
 */
export async function verifiedPhoneToken(): Promise<string> {
  const token = await getPlatform().phoneAuth.getIdToken();
  if (!token) {
    throw new PhoneNotVerifiedError();
  }
  return token;
}
