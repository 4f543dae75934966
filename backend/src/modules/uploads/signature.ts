import { createHash, timingSafeEqual } from 'node:crypto';

/** Parameters that travel with an upload but are never part of its signature. */
const UNSIGNED = new Set([
  'file',
  'api_key',
  'signature',
  'cloud_name',
  'resource_type',
]);

export type SignedParams = Record<string, string | number>;

/**
 * The upload host's signature rule: the signed parameters sorted by name, written `name=value` and
 * joined with "&", followed directly by the secret, then SHA-1 in hexadecimal.
 */
export function signUploadParams(params: SignedParams, secret: string): string {
  const text = Object.keys(params)
    .filter(name => !UNSIGNED.has(name) && String(params[name]) !== '')
    .sort()
    .map(name => `${name}=${params[name]}`)
    .join('&');
  return createHash('sha1')
    .update(text + secret)
    .digest('hex');
}

/** Whether `signature` is the one the secret gives for these parameters, compared in constant time. */
export function hasValidSignature(
  params: SignedParams,
  signature: string,
  secret: string,
): boolean {
  const expected = Buffer.from(signUploadParams(params, secret));
  const given = Buffer.from(signature);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
