import { authEmulatorModule } from '../scripts/lib/backendModules.mjs';

const POLL_MS = 200;

/** host:port of the Auth emulator that the journeys' stack started, handed over by the runner. */
export function authEmulatorHost() {
  const host = process.env.E2E_AUTH_EMULATOR_HOST;
  if (!host) {
    throw new Error('E2E_AUTH_EMULATOR_HOST is not set: run the journeys with `npm run test:e2e`.');
  }
  return host;
}

/**
 * The SMS code that the Auth emulator "sent" to `phoneNumber` most recently, read from its REST
 * interface the way a person reads the SMS; waits for one newer than `after` codes, if given.
 */
export async function smsCodeFor(phoneNumber, { after = 0, timeoutMs = 10000 } = {}) {
  const { verificationCodes } = authEmulatorModule();
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const sent = (await verificationCodes(authEmulatorHost())).filter(entry => entry.phoneNumber === phoneNumber);
    if (sent.length > after) {
      return sent[sent.length - 1].code;
    }
    if (Date.now() > deadline) {
      throw new Error(`No SMS code for ${phoneNumber} reached the Auth emulator within ${timeoutMs / 1000} s`);
    }
    await new Promise(resolve => setTimeout(resolve, POLL_MS));
  }
}

/** How many codes have gone to `phoneNumber` so far, to wait for the next one with `smsCodeFor`. */
export async function smsCodeCount(phoneNumber) {
  const { verificationCodes } = authEmulatorModule();
  return (await verificationCodes(authEmulatorHost())).filter(entry => entry.phoneNumber === phoneNumber).length;
}
