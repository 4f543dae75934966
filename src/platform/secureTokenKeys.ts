/**
 * The two session tokens, kept in the protected credential store. The native store keeps one
 * entry per key and must know them all to clear it.
 */
export const SECURE_TOKEN_KEYS = ['accessToken', 'refreshToken'] as const;

export type SecureTokenKey = (typeof SECURE_TOKEN_KEYS)[number];
