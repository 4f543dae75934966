import { UnauthorizedError } from '#backend/shared/errors';
import type { Logger } from '#backend/shared/logger';
import { PhoneTokenError, type PhoneTokenVerifier } from './phoneTokens';

const PHONE_NOT_VERIFIED = 'Phone number verification failed. Please verify your number again.';

/**
 * Proof that whoever sends the request received the SMS code for `phoneNumber`: the Firebase ID
 * token must be genuine and name that very number. Sign-up, password reset and linking a number
 * to an account all ask the same.
 */
export async function requirePhoneOwnership(
  verifier: PhoneTokenVerifier,
  firebaseIdToken: string,
  phoneNumber: string,
  log: Logger,
): Promise<void> {
  let verified: string;
  try {
    verified = await verifier.verifiedPhoneNumber(firebaseIdToken);
  } catch (error) {
    if (error instanceof PhoneTokenError) {
      log.info({ reason: error.message }, 'phone verification refused');
      throw new UnauthorizedError(PHONE_NOT_VERIFIED);
    }
    throw error;
  }
  if (verified !== phoneNumber) {
    log.info({}, 'phone verification names another number');
    throw new UnauthorizedError(PHONE_NOT_VERIFIED);
  }
}
