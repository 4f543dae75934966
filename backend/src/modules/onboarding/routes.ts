import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { SignInData } from '../../../../src/types/auth';
import { hashPassword } from '../auth/passwords';
import type { TokenService } from '../auth/tokens';
import type { Config } from '../../config';
import type { AccountRow, AccountStore } from '../user/store';
import { createPhoneTokenVerifier, PhoneTokenError, type PhoneTokenVerifier } from '../../firebase/phoneTokens';
import { createGoogleTokenVerifier, GoogleTokenError, type GoogleTokenVerifier } from '../../google/idTokens';
import { registerGoogleStandInRoutes, STAND_IN_JWKS_PATH } from '../../standins/google/routes';
import { HttpError, success } from '../../shared/envelope';
import { parseBody, requiredText } from '../../shared/validation';

/** A full international number: "+", the country code and the subscriber number, digits only. */
const E164 = /^\+[1-9]\d{7,14}$/;
const MIN_PASSWORD_LENGTH = 6;
const MAX_LANGUAGES = 3;

/** A device identifier that only marks a password reset; it never names a real device. */
const RESET_FLOW_DEVICE = 'reset_flow';

const nonEmptyText = (field: string, maxLength: number) =>
  requiredText(field, maxLength).min(1, { error: `${field} is required` });

const gender = z.enum(['male', 'female'], { error: 'gender must be "male" or "female"' });

const languages = z
  .array(z.string({ error: 'language must list names' }).trim().min(1, { error: 'language must list names' }).max(40), {
    error: issue => (issue.input === undefined ? 'language is required' : 'language must be a list of names'),
  })
  .min(1, { error: 'Choose at least one language' })
  .max(MAX_LANGUAGES, { error: `Choose at most ${MAX_LANGUAGES} languages` });

const phoneCheckBody = z.object({
  phoneNumber: requiredText('phoneNumber', 32),
  deviceId: nonEmptyText('deviceId', 256),
});

const signUpBody = z.object({
  phoneNumber: requiredText('phoneNumber', 32),
  password: requiredText('password', 256),
  firebaseIdToken: nonEmptyText('firebaseIdToken', 8192),
  deviceId: nonEmptyText('deviceId', 256),
  userFrom: requiredText('userFrom', 32),
  gender,
  language: languages,
});

const resetBody = z.object({
  phoneNumber: requiredText('phoneNumber', 32),
  newPassword: requiredText('newPassword', 256),
  firebaseIdToken: nonEmptyText('firebaseIdToken', 8192),
});

const googleBody = z
  .object({
    googleIdToken: nonEmptyText('googleIdToken', 8192),
    deviceId: nonEmptyText('deviceId', 256),
    userFrom: requiredText('userFrom', 32),
    gender: gender.optional(),
    language: languages.optional(),
  })
  .refine(body => body.gender === undefined || body.language !== undefined, {
    error: 'language is required',
  });

const PHONE_NOT_VERIFIED = 'Phone number verification failed. Please verify your number again.';
const DEVICE_TAKEN = 'This device already has an account.';
const NUMBER_TAKEN = 'This phone number is already registered.';

function requirePhoneNumber(value: string): string {
  if (!E164.test(value)) {
    throw new HttpError(422, 'Enter a valid phone number with its country code');
  }
  return value;
}

function requirePassword(value: string): string {
  if (value.length < MIN_PASSWORD_LENGTH) {
    throw new HttpError(400, `Password must be at least ${MIN_PASSWORD_LENGTH} characters long`);
  }
  return value;
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export interface OnboardingDeps {
  config: Config;
  accounts: AccountStore;
  tokens: TokenService;
  /** Replace the checks of outside tokens; tests use the real ones with their own settings. */
  phoneTokens?: PhoneTokenVerifier;
  googleTokens?: GoogleTokenVerifier;
}

/**
 * The loopback address of this server as it listens now, for requests it makes to itself (the
 * Google stand-in's keys). Known only once listening.
 */
function ownAddress(app: FastifyInstance): string {
  const { address, family, port } = app.server.address() as AddressInfo;
  if (family === 'IPv6') {
    return `http://[${address === '::' ? '::1' : address}]:${port}`;
  }
  return `http://${address === '0.0.0.0' ? '127.0.0.1' : address}:${port}`;
}

/** Account creation by phone or Google, the number check before it, and the password reset. */
export function registerOnboardingRoutes(app: FastifyInstance, deps: OnboardingDeps): void {
  const { config, accounts, tokens } = deps;
  const phoneTokens = deps.phoneTokens ?? createPhoneTokenVerifier(config);
  const googleTokens =
    deps.googleTokens ??
    createGoogleTokenVerifier({
      audience: config.googleWebClientId,
      jwksUrl: () => config.googleJwksUrl ?? `${ownAddress(app)}${STAND_IN_JWKS_PATH}`,
    });
  app.addHook('onClose', () => phoneTokens.close());
  if (!config.production) {
    registerGoogleStandInRoutes(app);
  }

  /** Proof that whoever sends this request received the SMS code for `phoneNumber`. */
  async function requireVerifiedPhone(firebaseIdToken: string, phoneNumber: string, log: FastifyInstance['log']) {
    let verified: string;
    try {
      verified = await phoneTokens.verifiedPhoneNumber(firebaseIdToken);
    } catch (error) {
      if (error instanceof PhoneTokenError) {
        log.info({ reason: error.message }, 'phone verification refused');
        throw new HttpError(401, PHONE_NOT_VERIFIED);
      }
      throw error;
    }
    if (verified !== phoneNumber) {
      log.info('phone verification names another number');
      throw new HttpError(401, PHONE_NOT_VERIFIED);
    }
  }

  async function signedIn(account: AccountRow, deviceId: string, isAccount?: boolean): Promise<SignInData> {
    const pair = await tokens.issueForAccount(account.id, { deviceId });
    const data: SignInData = { ...pair, role: account.role, gender: account.gender ?? undefined };
    return isAccount === undefined ? data : { ...data, isAccount };
  }

  app.post('/api/auth/user-phone-check', async request => {
    const body = parseBody(phoneCheckBody, request.body);
    const phoneNumber = requirePhoneNumber(body.phoneNumber);
    // A registered number is a success with statusCode 400: the reset road goes on from there.
    if (accounts.findByPhone(phoneNumber)) {
      return { success: true, data: {}, message: NUMBER_TAKEN, statusCode: 400 };
    }
    if (body.deviceId !== RESET_FLOW_DEVICE && accounts.findByDevice(body.deviceId)) {
      throw new HttpError(403, DEVICE_TAKEN);
    }
    return { success: true, data: {}, message: 'This number is free for a new account.', statusCode: 200 };
  });

  app.post('/api/auth/user-signup', async request => {
    const body = parseBody(signUpBody, request.body);
    const phoneNumber = requirePhoneNumber(body.phoneNumber);
    const password = requirePassword(body.password);
    await requireVerifiedPhone(body.firebaseIdToken, phoneNumber, request.log);
    if (accounts.findByPhone(phoneNumber)) {
      throw new HttpError(409, NUMBER_TAKEN);
    }
    if (accounts.findByDevice(body.deviceId)) {
      throw new HttpError(403, DEVICE_TAKEN);
    }
    let account: AccountRow;
    try {
      account = accounts.createSignedUp(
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
        throw new HttpError(409, NUMBER_TAKEN);
      }
      throw error;
    }
    request.log.info({ accountId: account.id }, 'signed up by phone');
    return success(await signedIn(account, body.deviceId), 'Account created');
  });

  app.post('/api/auth/reset-password', async request => {
    const body = parseBody(resetBody, request.body);
    const phoneNumber = requirePhoneNumber(body.phoneNumber);
    const password = requirePassword(body.newPassword);
    await requireVerifiedPhone(body.firebaseIdToken, phoneNumber, request.log);
    const account = accounts.findByPhone(phoneNumber);
    if (!account) {
      throw new HttpError(404, 'No account is registered with this number.');
    }
    accounts.setPassword(account.id, await hashPassword(password));
    request.log.info({ accountId: account.id }, 'password reset');
    return success({}, 'Password reset successfully.');
  });

  app.post('/api/auth/user-google-auth', async request => {
    const body = parseBody(googleBody, request.body);
    let google;
    try {
      google = await googleTokens.verify(body.googleIdToken);
    } catch (error) {
      if (error instanceof GoogleTokenError) {
        request.log.info({ reason: error.message }, 'Google sign-in refused');
        throw new HttpError(401, 'Google sign-in could not be verified. Please try again.');
      }
      throw error;
    }
    const known = accounts.findByGoogleSub(google.sub);
    if (known) {
      accounts.recordDevice(known.id, body.deviceId);
      request.log.info({ accountId: known.id }, 'signed in by Google');
      return success(await signedIn(known, body.deviceId, true));
    }
    if (body.gender === undefined || body.language === undefined) {
      throw new HttpError(404, 'No account is linked to this Google account yet.');
    }
    let account: AccountRow;
    try {
      account = accounts.createSignedUp(
        { role: 'user', gender: body.gender, name: google.name, languages: body.language },
        { deviceId: body.deviceId, google: { sub: google.sub, email: google.email } },
      );
    } catch (error) {
      // The same Google account finished sign-up twice at once: the later one signs in to it.
      const raced = isUniqueViolation(error) ? accounts.findByGoogleSub(google.sub) : undefined;
      if (!raced) {
        throw error;
      }
      return success(await signedIn(raced, body.deviceId, true));
    }
    request.log.info({ accountId: account.id }, 'signed up by Google');
    return success(await signedIn(account, body.deviceId, false), 'Account created');
  });
}
