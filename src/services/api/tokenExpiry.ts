import { jwtDecode } from 'jwt-decode';

/** Reads `exp` (seconds); throws when the token cannot be decoded or has no usable `exp`. */
export function tokenExpiry(token: string): number {
  const { exp } = jwtDecode<{ exp?: unknown }>(token);
  if (typeof exp !== 'number' || !Number.isFinite(exp)) {
    throw new Error('Token has no expiry');
  }
  return exp;
}

/** Expired from the millisecond that `exp` names onward, with no safety margin. */
export function isTokenExpired(token: string, nowMs: number = Date.now()): boolean {
  return tokenExpiry(token) * 1000 - Math.floor(nowMs) < 1;
}
