import { createRemoteJWKSet, jwtVerify, type JWTPayload } from 'jose';

/** Both spellings of the issuer that Google puts in its ID tokens. */
export const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

/** The Google account that a verified ID token speaks for. */
export interface GoogleIdentity {
  sub: string;
  email: string;
  emailVerified: boolean;
  name: string;
}

export class GoogleTokenError extends Error {}

export interface GoogleTokenVerifier {
  verify(idToken: string): Promise<GoogleIdentity>;
}

/**
 * Checks a Google ID token's signature against the keys published at `jwksUrl()` (Google's
 * certificates in production, the local stand-in's otherwise: the same code either way), its
 * issuer, its audience (the app's web client) and its expiry.
 */
export function createGoogleTokenVerifier(settings: { audience: string; jwksUrl: () => string }): GoogleTokenVerifier {
  let keys: { url: string; set: ReturnType<typeof createRemoteJWKSet> } | undefined;

  function keySet() {
    const url = settings.jwksUrl();
    if (keys?.url !== url) {
      keys = { url, set: createRemoteJWKSet(new URL(url)) };
    }
    return keys.set;
  }

  return {
    async verify(idToken) {
      let payload: JWTPayload;
      try {
        ({ payload } = await jwtVerify(idToken, keySet(), {
          issuer: GOOGLE_ISSUERS,
          audience: settings.audience,
          algorithms: ['RS256'],
          requiredClaims: ['exp', 'sub'],
        }));
      } catch (error) {
        throw new GoogleTokenError(`Google ID token refused: ${(error as { code?: string }).code ?? 'invalid'}`);
      }
      const { sub, email, email_verified: emailVerified, name } = payload as JWTPayload & Record<string, unknown>;
      if (typeof sub !== 'string' || sub === '' || typeof email !== 'string' || email === '') {
        throw new GoogleTokenError('Google ID token names no account');
      }
      return {
        sub,
        email,
        emailVerified: emailVerified === true || emailVerified === 'true',
        name: typeof name === 'string' ? name : '',
      };
    },
  };
}
