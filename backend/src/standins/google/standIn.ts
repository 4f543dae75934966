import { createHash, randomUUID } from 'node:crypto';
import { exportJWK, generateKeyPair, SignJWT, type JWK, type KeyLike } from 'jose';
import { GOOGLE_ISSUERS } from '#backend/google/idTokens';

/** An account that the local Google sign-in offers. */
export interface StandInAccount {
  sub: string;
  email: string;
  name: string;
}

const TOKEN_TTL_SECONDS = 3600;

/**
 * Google's sign-in, played locally: one RS256 key pair made at start, its public half published
 * as a JWKS, and ID tokens for any account, signed and shaped like Google's.
 */
export class GoogleStandIn {
  private constructor(
    private readonly privateKey: KeyLike,
    private readonly publicJwk: JWK,
  ) {}

  static async create(): Promise<GoogleStandIn> {
    const { privateKey, publicKey } = await generateKeyPair('RS256');
    const publicJwk = { ...(await exportJWK(publicKey)), kid: randomUUID(), alg: 'RS256', use: 'sig' };
    return new GoogleStandIn(privateKey, publicJwk);
  }

  jwks(): { keys: JWK[] } {
    return { keys: [this.publicJwk] };
  }

  mint(account: StandInAccount, audience: string, ttlSeconds = TOKEN_TTL_SECONDS): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ email: account.email, email_verified: true, name: account.name, azp: audience })
      .setProtectedHeader({ alg: 'RS256', kid: this.publicJwk.kid, typ: 'JWT' })
      .setIssuer(GOOGLE_ISSUERS[0])
      .setAudience(audience)
      .setSubject(account.sub)
      .setIssuedAt(now)
      .setExpirationTime(now + ttlSeconds)
      .sign(this.privateKey);
  }
}

/** A typed-in account keeps one stable subject, like a real Google account, across sign-ins and restarts. */
export function subjectForEmail(email: string): string {
  const digest = createHash('sha256').update(email.trim().toLowerCase()).digest();
  return `1${(digest.readBigUInt64BE(0) % 10n ** 20n).toString().padStart(20, '0')}`;
}
