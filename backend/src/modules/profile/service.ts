/*
 * Carries out the edits an account's owner may make, and turns each refusal into an error with a
 * message for the user. Every public method first loads the account, then checks the input or the
 * proof of ownership, and writes last. Outcomes that depend on other accounts are settled by the
 * stores, whose claim results are translated into conflicts here.
 */
import { SPOKEN_LANGUAGES } from '#contract/onboarding';
import type { ProfileUpdateRequest } from '#contract/profile';
import { requirePhoneOwnership } from '#backend/firebase/phoneOwnership';
import type { PhoneTokenVerifier } from '#backend/firebase/phoneTokens';
import { GoogleTokenError, type GoogleTokenVerifier } from '#backend/google/idTokens';
import { ConflictError, ForbiddenError, UnauthorizedError, ValidationError } from '#backend/shared/errors';
import type { Logger } from '#backend/shared/logger';
import { canonicalLanguageName } from '../hosts/spokenLanguages';
import type { AccountRow, AccountStore } from '../user/store';
import type { ProfileStore } from './store';

/**
 * A plus sign, a first digit other than 0 and 7 to 14 more digits, so 8 to 15 in all. "12345"
 * fails for want of the plus sign.
 */
const E164 = /^\+[1-9]\d{7,14}$/;

/** The chips the app offers, and the English names older accounts were stored under. */
const KNOWN_LANGUAGES: ReadonlySet<string> = new Set(SPOKEN_LANGUAGES.map(canonicalLanguageName));


export interface ProfileServiceDeps {
  accounts: AccountStore;
  profiles: ProfileStore;
  phoneTokens: PhoneTokenVerifier;
  googleTokens: GoogleTokenVerifier;
}

/** The owner's own edits of the account: the profile fields, the username, a Google account and a phone number. */
export class ProfileService {
  constructor(private readonly deps: ProfileServiceDeps) {}

  async updateProfile(accountId: string, publicUserId: string, fields: ProfileUpdateRequest): Promise<void> {
    const account = await this.requireAccount(accountId);
    if (String(account.user_id) !== publicUserId) {
      throw new ForbiddenError('You can only edit your own profile.');
    }
    // Both sides go through `canonicalLanguageName`, so a known name matches in either of its
    // forms. The result is compared with `undefined` because an empty name is falsy yet still has
    // to be refused.
    const unknown = fields.language.find(name => !KNOWN_LANGUAGES.has(canonicalLanguageName(name)));
    if (unknown !== undefined) {
      throw new ValidationError(`${unknown} is not a language the app offers`);
    }
    // The store calls the field `languages`. The names are saved as sent, not in their canonical
    // form.
    await this.deps.profiles.updateProfile(accountId, { ...fields, languages: fields.language });
  }

  async setUsername(accountId: string, userName: string): Promise<void> {
    // Without this check a missing account would be told its username is already set, because the
    // claim's update would match no row.
    await this.requireAccount(accountId);
    const outcome = await this.deps.profiles.claimUsername(accountId, userName);
    // Also the answer when the owner claims the very name the account already holds.
    if (outcome === 'alreadySet') {
      throw new ConflictError('Your username is already set and cannot be changed.');
    }
    if (outcome === 'taken') {
      throw new ConflictError('This username is already taken.');
    }
  }

  async linkGoogle(accountId: string, googleIdToken: string, log: Logger): Promise<void> {
    const account = await this.requireAccount(accountId);
    let google;
    try {
      google = await this.deps.googleTokens.verify(googleIdToken);
    } catch (error) {
      // Only a refused token becomes a 401; other failures, such as a programming error, pass
      // through unchanged.
      if (error instanceof GoogleTokenError) {
        log.info({ reason: error.message }, 'Google link refused');
        throw new UnauthorizedError('The Google account could not be verified. Please try again.');
      }
      throw error;
    }
    // Has to come before the holder lookup, which would find the caller's own account and report a
    // conflict.
    if (account.google_sub === google.sub) {
      return;
    }
    const holder = await this.deps.accounts.findByGoogleSub(google.sub);
    if (holder) {
      throw new ConflictError('This Google account is already linked to another account.');
    }
    // An existing link is never replaced: the Google account is free at this point, but the caller
    // already has a different one.
    if (account.google_sub !== null) {
      throw new ConflictError('Your account is already linked to another Google account.');
    }
    // The store's conditional update settles a link of the same Google account racing from elsewhere.
    if (!(await this.deps.accounts.linkGoogleAccount(accountId, { sub: google.sub, email: google.email }))) {
      throw new ConflictError('This Google account is already linked to another account.');
    }
  }

  async verifyPhone(accountId: string, firebaseIdToken: string, phoneNumber: string, log: Logger): Promise<void> {
    await this.requireAccount(accountId);
    // Checked before the token, so a malformed number gets a 400 whatever the token is worth.
    if (!E164.test(phoneNumber)) {
      throw new ValidationError('Enter a valid phone number with its country code');
    }
    await requirePhoneOwnership(this.deps.phoneTokens, firebaseIdToken, phoneNumber, log);
    if ((await this.deps.profiles.claimPhoneNumber(accountId, phoneNumber)) === 'taken') {
      throw new ConflictError('This phone number is already registered to another account.');
    }
  }

  /**
   * An id with no account behind it is answered as unauthorized, not as not found.
   */
  private async requireAccount(accountId: string): Promise<AccountRow> {
    const account = await this.deps.accounts.findById(accountId);
    if (!account) {
      throw new UnauthorizedError('Unauthorized');
    }
    return account;
  }
}
