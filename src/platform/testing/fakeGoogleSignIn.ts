import { signInServiceError } from '../signInServiceError';
import type { GoogleSignIn, GoogleSignInResult } from '../types';

export const GOOGLE_SIGN_IN_CANCELLED = 'SIGN_IN_CANCELLED';
export const GOOGLE_PLAY_SERVICES_NOT_AVAILABLE = 'PLAY_SERVICES_NOT_AVAILABLE';

type NextAnswer = { result: GoogleSignInResult } | { error: Error };

/**
 * Google sign-in with controls: what the next account choice answers (a result, a cancelled
 * picker, a failure), whether Play services are usable, and a record of the configuration.
 */
export class FakeGoogleSignIn implements GoogleSignIn {
  configuredWith: { webClientId: string } | null = null;
  configureCount = 0;
  playServicesAvailable = true;
  readonly playServicesChecks: Array<{ showPlayServicesUpdateDialog?: boolean } | undefined> = [];
  signInCount = 0;
  signedIn = false;
  private next: NextAnswer = { result: { data: { idToken: 'fake-google-id-token' } } };

  /** The next account choice yields `result` (and every later one, until changed). */
  answerSignIn(result: GoogleSignInResult): void {
    this.next = { result };
  }

  /** The next account choice yields this ID token in `data.idToken`. */
  answerWithIdToken(idToken: string): void {
    this.answerSignIn({ data: { idToken } });
  }

  /** The user closes the account picker. */
  cancelSignIn(): void {
    this.next = { error: signInServiceError(GOOGLE_SIGN_IN_CANCELLED, 'Sign in action cancelled') };
  }

  failSignIn(code: string, message: string): void {
    this.next = { error: signInServiceError(code, message) };
  }

  configure(options: { webClientId: string }): void {
    this.configuredWith = { webClientId: options.webClientId };
    this.configureCount += 1;
  }

  async hasPlayServices(options?: { showPlayServicesUpdateDialog?: boolean }): Promise<boolean> {
    this.playServicesChecks.push(options);
    if (!this.playServicesAvailable) {
      throw signInServiceError(GOOGLE_PLAY_SERVICES_NOT_AVAILABLE, 'Google Play services are not available');
    }
    return true;
  }

  async signIn(): Promise<GoogleSignInResult> {
    this.signInCount += 1;
    if ('error' in this.next) {
      throw this.next.error;
    }
    this.signedIn = true;
    return this.next.result;
  }

  async signOut(): Promise<void> {
    this.signedIn = false;
  }
}
