import type { SignInData } from '#contract/auth';
import { UnauthorizedError } from '#backend/shared/errors';
import type { AccountRow, AccountStore } from '../user/store';
import { verifyAgainstDecoy, verifyPassword } from './passwords';
import { TokenError, type Principal, type TokenService } from './tokens';

const LOGIN_REFUSED = 'Invalid phone number or password';

/** Signing in with a password, renewing the access token, signing out. */
export class AuthService {
  constructor(
    private readonly accounts: AccountStore,
    private readonly tokens: TokenService,
  ) {}

  /** The account of the number when the password is its own; an unknown number takes as long to refuse. */
  async signInByPhone(phoneNumber: string, password: string, deviceId: string): Promise<{ account: AccountRow; data: SignInData }> {
    const account = await this.accounts.findByPhone(phoneNumber);
    const passwordMatches =
      account?.password_hash && account.password_salt
        ? await verifyPassword(password, { hash: account.password_hash, salt: account.password_salt })
        : await verifyAgainstDecoy(password);
    if (!account || !passwordMatches) {
      throw new UnauthorizedError(LOGIN_REFUSED);
    }
    await this.accounts.recordDevice(account.id, deviceId);
    return { account, data: await this.signedIn(account, deviceId) };
  }

  /** A new session's tokens, with what the app needs to know of the account. */
  async signedIn(account: AccountRow, deviceId: string, isAccount?: boolean): Promise<SignInData> {
    const pair = await this.tokens.issueForAccount(account.id, { deviceId });
    const data: SignInData = { ...pair, role: account.role, gender: account.gender ?? undefined };
    return isAccount === undefined ? data : { ...data, isAccount };
  }

  async renewAccess(refreshToken: string): Promise<string> {
    try {
      return await this.tokens.renewAccess(refreshToken);
    } catch (error) {
      if (error instanceof TokenError) {
        throw new UnauthorizedError(
          error.reason === 'expired' ? 'Refresh token expired' : 'Refresh token is invalid or has been revoked',
        );
      }
      throw error;
    }
  }

  /** Ends every session of the account, wherever it is signed in. */
  signOutEverywhere(accountId: string): Promise<void> {
    return this.tokens.revokeSessionsOfAccount(accountId);
  }

  /** Ends the session and stops pushes to the device that held it. */
  async signOut(principal: Principal): Promise<void> {
    await this.tokens.revokeSession(principal.sessionId);
    await this.accounts.clearFcmToken(principal.accountId);
  }
}
