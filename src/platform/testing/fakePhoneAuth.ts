import { isInternationalNumber } from '../phoneAuthNumbers';
import { signInServiceError } from '../signInServiceError';
import type { PhoneAuth, PhoneAuthUser, PhoneConfirmation } from '../types';

/** The failures of Firebase phone authentication that the app tells apart, with the SDK's texts. */
export const PHONE_AUTH_ERRORS = {
  'auth/too-many-requests':
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  'auth/invalid-phone-number':
    'The format of the phone number provided is incorrect. Please enter the phone number in a format that can be parsed into E.164 format.',
  'auth/invalid-verification-code':
    'The verification code from SMS/TOTP is invalid. Please check and enter the correct verification code again.',
  'auth/code-expired': 'The SMS code has expired. Please re-send the verification code to try again.',
  'auth/network-request-failed': 'A network error has occurred, please try again.',
} as const;

export type PhoneAuthErrorCode = keyof typeof PHONE_AUTH_ERRORS;

export interface SentCode {
  phoneNumber: string;
  code: string;
  /** True for a resend. */
  resent: boolean;
}


/**
 * Phone authentication with controls: every sent code is readable in `sent`, and the next send
 * or confirmation can be made to fail with a Firebase error code. Numbers that are not in
 * international form fail as "auth/invalid-phone-number", as with the real service.
 */
export class FakePhoneAuth implements PhoneAuth {
  readonly sent: SentCode[] = [];
  /** The code that the next send issues; otherwise each send makes up a new one. */
  nextCode: string | null = null;
  currentUser: PhoneAuthUser | null = null;
  /**
   * The ID token given for the signed-in number. Tests that talk to the reference backend plug in
   * a real token from the Auth emulator here.
   */
  idTokenFor: (phoneNumber: string) => string | Promise<string> = phoneNumber =>
    `fake-firebase-id-token:${phoneNumber}`;
  private sendFailure: PhoneAuthErrorCode | null = null;
  private confirmFailure: PhoneAuthErrorCode | null = null;
  private listeners = new Set<(user: PhoneAuthUser | null) => void>();

  /** Makes the next send (or resend) fail with `code` and the service's text for it. */
  failNextSend(code: PhoneAuthErrorCode): void {
    this.sendFailure = code;
  }

  /** Makes the next confirmation fail with `code`, whatever code was typed. */
  failNextConfirm(code: PhoneAuthErrorCode): void {
    this.confirmFailure = code;
  }

  /** The newest code sent to `phoneNumber`: what the user would read in the SMS. */
  lastCodeFor(phoneNumber: string): string | undefined {
    return [...this.sent].reverse().find(entry => entry.phoneNumber === phoneNumber)?.code;
  }

  /** The platform signing a user in by itself (an instantly verified number, a session left from before). */
  signInFromOutside(user: PhoneAuthUser | null): void {
    this.setUser(user);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  sendCode(phoneNumber: string): Promise<PhoneConfirmation> {
    return this.send(phoneNumber, false);
  }

  resendCode(phoneNumber: string): Promise<PhoneConfirmation> {
    return this.send(phoneNumber, true);
  }

  async getIdToken(): Promise<string | null> {
    return this.currentUser ? this.idTokenFor(this.currentUser.phoneNumber) : null;
  }

  onSignInChanged(listener: (user: PhoneAuthUser | null) => void): () => void {
    this.listeners.add(listener);
    listener(this.currentUser);
    return () => this.listeners.delete(listener);
  }

  async signOut(): Promise<void> {
    this.setUser(null);
  }

  private async send(phoneNumber: string, resent: boolean): Promise<PhoneConfirmation> {
    const failure = this.sendFailure ?? (isInternationalNumber(phoneNumber) ? null : 'auth/invalid-phone-number');
    this.sendFailure = null;
    if (failure) {
      throw serviceError(failure);
    }
    const code = this.nextCode ?? String(123456 + this.sent.length);
    this.nextCode = null;
    const entry: SentCode = { phoneNumber, code, resent };
    this.sent.push(entry);
    return {
      confirm: async typed => {
        const failed = this.confirmFailure;
        this.confirmFailure = null;
        if (failed) {
          throw serviceError(failed);
        }
        // Like the real service, each handle takes its own code, also after a resend: only a
        // screen that replaces its handle refuses the first SMS's code.
        if (typed !== entry.code) {
          throw serviceError('auth/invalid-verification-code');
        }
        const user = { phoneNumber };
        this.setUser(user);
        return user;
      },
    };
  }

  private setUser(user: PhoneAuthUser | null): void {
    this.currentUser = user;
    this.listeners.forEach(listener => listener(user));
  }
}

function serviceError(code: PhoneAuthErrorCode) {
  return signInServiceError(code, PHONE_AUTH_ERRORS[code]);
}
