import { randomUUID } from 'node:crypto';
import { SignJWT, errors as joseErrors, jwtVerify, type JWTPayload } from 'jose';
import type { Role } from '#contract/auth';
import type { Config } from '#backend/config';
import type { AccountStore } from '../user/store';
import type { SessionStore } from './store';

export interface TokenSettings {
  accessSecret: string;
  refreshSecret: string;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
}

/** The token settings of the backend's settings: every process that signs or checks tokens for it uses these. */
export function tokenSettingsOf(config: Config): TokenSettings {
  return {
    accessSecret: config.jwtAccessSecret,
    refreshSecret: config.jwtRefreshSecret,
    accessTtlSeconds: config.accessTokenTtlMinutes * 60,
    refreshTtlSeconds: config.refreshTokenTtlDays * 86_400,
  };
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface IssueOptions {
  /** Negative values give a token that has already expired. */
  accessTtlSeconds?: number;
  refreshTtlSeconds?: number;
  deviceId?: string;
}

/** Who an accepted access token speaks for. */
export interface Principal {
  accountId: string;
  sessionId: string;
  role: Role;
  /** When the token stops being accepted, in seconds since 1970; absent for a token without an end. */
  expiresAt?: number;
}

/** Told of every session that ends, so that whatever still runs on its tokens stops at once. */
export interface SessionEndings {
  sessionsEnded(sessionIds: readonly string[]): void;
}

const NO_ONE_LISTENS: SessionEndings = { sessionsEnded: () => undefined };

export type TokenFailure = 'expired' | 'invalid';

export class TokenError extends Error {
  constructor(readonly reason: TokenFailure) {
    super(reason === 'expired' ? 'Token expired' : 'Invalid token');
  }
}

const ALGORITHM = 'HS256';

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** Mints and checks the access and refresh tokens of sign-in sessions. */
export class TokenService {
  private readonly accessKey: Uint8Array;
  private readonly refreshKey: Uint8Array;

  constructor(
    private readonly settings: TokenSettings,
    private readonly accounts: AccountStore,
    private readonly sessions: SessionStore,
    private readonly endings: SessionEndings = NO_ONE_LISTENS,
  ) {
    this.accessKey = new TextEncoder().encode(settings.accessSecret);
    this.refreshKey = new TextEncoder().encode(settings.refreshSecret);
  }

  /** Opens a new sign-in session for the account and returns its two tokens. */
  async issueForAccount(accountId: string, options: IssueOptions = {}): Promise<TokenPair> {
    const account = await this.accounts.findById(accountId);
    if (!account) {
      throw new Error(`No account ${accountId}`);
    }
    const now = nowSeconds();
    const sessionId = randomUUID();
    const refreshJti = randomUUID();
    const refreshExpiresAt = now + (options.refreshTtlSeconds ?? this.settings.refreshTtlSeconds);
    await this.sessions.create({
      id: sessionId,
      accountId,
      refreshJti,
      deviceId: options.deviceId ?? '',
      expiresAt: refreshExpiresAt,
    });
    const accessToken = await this.signAccess(
      accountId,
      account.role,
      sessionId,
      now + (options.accessTtlSeconds ?? this.settings.accessTtlSeconds),
    );
    const refreshToken = await new SignJWT({ sid: sessionId })
      .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
      .setSubject(accountId)
      .setJti(refreshJti)
      .setIssuedAt(now)
      .setExpirationTime(refreshExpiresAt)
      .sign(this.refreshKey);
    return { accessToken, refreshToken };
  }

  /**
   * Accepts an access token only while its session is open and its account exists. With
   * `acceptExpired`, a genuine token past its `exp` is still accepted for a session that is open:
   * ending a session must not need a fresh token.
   */
  async verifyAccess(token: string, options: { acceptExpired?: boolean } = {}): Promise<Principal> {
    const payload = await verify(token, this.accessKey, options.acceptExpired);
    const { sub, sid, role, exp } = payload;
    if (typeof sub !== 'string' || typeof sid !== 'string' || (role !== 'user' && role !== 'host')) {
      throw new TokenError('invalid');
    }
    const session = await this.sessions.findActive(sid, nowSeconds());
    if (!session || session.account_id !== sub || !(await this.accounts.findById(sub))) {
      throw new TokenError('invalid');
    }
    return { accountId: sub, sessionId: sid, role, expiresAt: exp };
  }

  /** A new access token for the session of a refresh token; the refresh token itself stays as it is. */
  async renewAccess(refreshToken: string): Promise<string> {
    const { sub, sid, jti } = await verify(refreshToken, this.refreshKey);
    if (typeof sub !== 'string' || typeof sid !== 'string' || typeof jti !== 'string') {
      throw new TokenError('invalid');
    }
    const session = await this.sessions.findActive(sid, nowSeconds());
    const account = await this.accounts.findById(sub);
    if (!session || session.account_id !== sub || session.refresh_jti !== jti || !account) {
      throw new TokenError('invalid');
    }
    const now = nowSeconds();
    return this.signAccess(sub, account.role, sid, now + this.settings.accessTtlSeconds);
  }

  async revokeSession(sessionId: string): Promise<void> {
    await this.sessions.revokeById(sessionId);
    this.endings.sessionsEnded([sessionId]);
  }

  /** Ends every session of the account, as a new password must. */
  async revokeSessionsOfAccount(accountId: string): Promise<void> {
    this.endings.sessionsEnded(await this.sessions.revokeAllOfAccount(accountId));
  }

  private signAccess(accountId: string, role: Role, sessionId: string, expiresAt: number): Promise<string> {
    return new SignJWT({ role, sid: sessionId })
      .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
      .setSubject(accountId)
      .setIssuedAt()
      .setExpirationTime(expiresAt)
      .sign(this.accessKey);
  }
}

async function verify(token: string, key: Uint8Array, acceptExpired = false): Promise<JWTPayload> {
  try {
    // A token that never expires, or names no session, could never be ended: it is no token of ours.
    const { payload } = await jwtVerify(token, key, { algorithms: [ALGORITHM], requiredClaims: ['exp', 'iat', 'sid'] });
    return payload;
  } catch (error) {
    if (error instanceof joseErrors.JWTExpired) {
      // The signature is checked before the claims, so an expired token's payload is genuine.
      if (acceptExpired && error.claim === 'exp' && hasRequiredClaims(error.payload)) {
        return error.payload;
      }
      throw new TokenError('expired');
    }
    throw new TokenError('invalid');
  }
}

function hasRequiredClaims(payload: JWTPayload): boolean {
  return typeof payload.iat === 'number' && typeof payload.sid === 'string';
}
