import { onDemand } from '#/platform/onDemand';
import type * as SignInRequests from './signInRequests.ts';

/**
 * The web preview's twin: the request client and the answer schemas are fetched at the first
 * sign-in (or with the screens prefetched while the page is idle), not with the login screen.
 */
const requests = onDemand(() => import('./signInRequests.ts'));

export const signInWithPhone: typeof SignInRequests.signInWithPhone = async (phoneNumber, password) =>
  (await requests()).signInWithPhone(phoneNumber, password);

export const signInWithGoogleToken: typeof SignInRequests.signInWithGoogleToken = async (googleIdToken, deviceId) =>
  (await requests()).signInWithGoogleToken(googleIdToken, deviceId);
