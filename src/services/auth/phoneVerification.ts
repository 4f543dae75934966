import { getPlatform, type PhoneConfirmation } from '#/platform';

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

/**
 * Confirmation handles waiting for the code screen. A handle is a live object and cannot travel
 * in route parameters, so the route carries the id it is held under here.
 */
const pendingConfirmations = new Map<string, PhoneConfirmation>();
let confirmationCount = 0;

export function holdConfirmation(confirmation: PhoneConfirmation): string {
  confirmationCount += 1;
  const id = `confirmation-${confirmationCount}`;
  pendingConfirmations.set(id, confirmation);
  return id;
}

export function heldConfirmation(id: string): PhoneConfirmation | undefined {
  return pendingConfirmations.get(id);
}

export function releaseConfirmation(id: string): void {
  pendingConfirmations.delete(id);
}
