import type { Gender, SignInData } from '#contract/auth';
import { requirePhoneOwnership } from '#backend/firebase/phoneOwnership';
import type { PhoneTokenVerifier } from '#backend/firebase/phoneTokens';
import { GoogleTokenError, type GoogleTokenVerifier } from '#backend/google/idTokens';
import { ConflictError, ForbiddenError, NotFoundError, UnauthorizedError, UnprocessableError, ValidationError } from '#backend/shared/errors';
import type { Logger } from '#backend/shared/logger';
import { hashPassword } from '../auth/passwords';
import type { AuthService } from '../auth/service';
import type { AccountRow, AccountStore } from '../user/store';

/** A full international number: "+", the country code and the subscriber number, digits only. */
const E164 = /^\+[1-9]\d{7,14}$/;
const MIN_PASSWORD_LENGTH = 6;

/** A device identifier that only marks a password reset; it never names a real device. */
const RESET_FLOW_DEVICE = 'reset_flow';

const DEVICE_TAKEN = 'This device already has an account.';
const NUMBER_TAKEN = 'This phone number is already registered.';

export interface OnboardingServiceDeps {
  accounts: AccountStore;
  auth: AuthService;
  phoneTokens: PhoneTokenVerifier;
  googleTokens: GoogleTokenVerifier;
}

export interface PhoneCheck {
  taken: boolean;
  message: string;
}

export interface PhoneSignUp {
  phoneNumber: string;
  password: string;
  firebaseIdToken: string;
  deviceId: string;
  gender: Gender;
  language: string[];
}

export interface GoogleSignIn {
  googleIdToken: string;
  deviceId: string;
  gender?: Gender;
  language?: string[];
}

/** What came of an onboarding step, with the account it concerns for the log. */
export interface Onboarded {
  account: AccountRow;
  data: SignInData;
  created: boolean;
}

/** Account creation by phone or Google, the number check before it, and the password reset. */
export class OnboardingService {
  constructor(private readonly deps: OnboardingServiceDeps) {}

  async checkPhone(phoneNumber: string, deviceId: string): Promise<PhoneCheck> {
    const { accounts } = this.deps;
    if (await accounts.findByPhone(requirePhoneNumber(phoneNumber))) {
      return { taken: true, message: NUMBER_TAKEN };
    }
    if (deviceId !== RESET_FLOW_DEVICE && (await accounts.findByDevice(deviceId))) {
      throw new ForbiddenError(DEVICE_TAKEN);
    }
    return { taken: false, message: 'This number is free for a new account.' };
  }

  async signUpByPhone(body: PhoneSignUp, log: Logger): Promise<Onboarded> {
    const { accounts, auth } = this.deps;
    const phoneNumber = requirePhoneNumber(body.phoneNumber);
    const password = requirePassword(body.password);
    await requirePhoneOwnership(this.deps.phoneTokens, body.firebaseIdToken, phoneNumber, log);
    if (await accounts.findByPhone(phoneNumber)) {
      throw new ConflictError(NUMBER_TAKEN);
    }
    if (await accounts.findByDevice(body.deviceId)) {
      throw new ForbiddenError(DEVICE_TAKEN);
    }
    let account: AccountRow;
    try {
      account = await accounts.createSignedUp(
        {
          role: 'user',
          gender: body.gender,
          phoneNumber,
          password: await hashPassword(password),
          languages: body.language,
          phoneVerified: true,
        },
        { deviceId: body.deviceId },
      );
    } catch (error) {
      // Two sign-ups of one number at once: the second finds it taken.
      if (isUniqueViolation(error)) {
        throw new ConflictError(NUMBER_TAKEN);
      }
      throw error;
    }
    return { account, data: await auth.signedIn(account, body.deviceId), created: true };
  }

  async resetPassword(phone: string, newPassword: string, firebaseIdToken: string, log: Logger) {
    const { accounts, auth } = this.deps;
    const phoneNumber = requirePhoneNumber(phone);
    const password = requirePassword(newPassword);
    await requirePhoneOwnership(this.deps.phoneTokens, firebaseIdToken, phoneNumber, log);
    const account = await accounts.findByPhone(phoneNumber);
    if (!account) {
      throw new NotFoundError('No account is registered with this number.');
    }
    await accounts.setPassword(account.id, await hashPassword(password));
    // Whoever signed in with the old password is signed out by the new one.
    await auth.signOutEverywhere(account.id);
    return account;
  }

  /** Signs in the account linked to the Google account, or creates it when gender and languages come along. */
  async signInByGoogle(body: GoogleSignIn, log: Logger): Promise<Onboarded> {
    const { accounts, auth } = this.deps;
    let google;
    try {
      google = await this.deps.googleTokens.verify(body.googleIdToken);
    } catch (error) {
      if (error instanceof GoogleTokenError) {
        log.info({ reason: error.message }, 'Google sign-in refused');
        throw new UnauthorizedError('Google sign-in could not be verified. Please try again.');
      }
      throw error;
    }
    const known = await accounts.findByGoogleSub(google.sub);
    if (known) {
      await accounts.recordDevice(known.id, body.deviceId);
      return { account: known, data: await auth.signedIn(known, body.deviceId, true), created: false };
    }
    if (body.gender === undefined || body.language === undefined) {
      throw new NotFoundError('No account is linked to this Google account yet.');
    }
    try {
      const account = await accounts.createSignedUp(
        { role: 'user', gender: body.gender, name: google.name, languages: body.language },
        { deviceId: body.deviceId, google: { sub: google.sub, email: google.email } },
      );
      return { account, data: await auth.signedIn(account, body.deviceId, false), created: true };
    } catch (error) {
      // The same Google account finished sign-up twice at once: the later one signs in to it.
      const raced = isUniqueViolation(error) ? await accounts.findByGoogleSub(google.sub) : undefined;
      if (!raced) {
        throw error;
      }
      return { account: raced, data: await auth.signedIn(raced, body.deviceId, true), created: false };
    }
  }

}

function requirePhoneNumber(value: string): string {
  if (!E164.test(value)) {
    throw new UnprocessableError('Enter a valid phone number with its country code');
  }
  return value;
}

function requirePassword(value: string): string {
  if (value.length < MIN_PASSWORD_LENGTH) {
    throw new ValidationError(`Password must be at least ${MIN_PASSWORD_LENGTH} characters long`);
  }
  return value;
}

/** SQLite's and PostgreSQL's codes for a row refused by a unique key. */
const UNIQUE_VIOLATION_CODES: ReadonlySet<string> = new Set(['SQLITE_CONSTRAINT_UNIQUE', '23505']);

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && UNIQUE_VIOLATION_CODES.has(code);
}
