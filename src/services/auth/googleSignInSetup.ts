import { config } from '#/config';
import { getPlatform } from '#/platform';

/** Points the Google sign-in service at the backend's web client; run once at start-up. */
export function configureGoogleSignIn(): void {
  getPlatform().googleSignIn.configure({ webClientId: config.googleWebClientId });
}
