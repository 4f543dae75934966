/*
 * Exercises the field cipher with made-up keys: round trips, key rotation, refusal of anything
 * altered, and the checks on the key ring itself. One cipher and one sealed value are built up
 * front and reused, and every failing case differs from the working call in a single respect, so
 * the error can be put down to that difference.
 */
import { FieldCipher, UnknownKeyError, type KeyRing } from '../fieldCipher';

/**
 * Each key is 32 copies of one byte, so rings given different numbers hold different keys even
 * under the same id.
 */
const ring = (currentId: string, keys: Record<string, number>): KeyRing => ({
  currentId,
  keys: Object.fromEntries(
    Object.entries(keys).map(([id, fill]) => [id, Buffer.alloc(32, fill)]),
  ),
});

describe('sealed fields', () => {
  const cipher = new FieldCipher(ring('a', { a: 1 }));
  const sealed = cipher.seal('123456789012', 'kyc aadhaar account-1');

  it('open in their own context only, and never seal the same text the same way twice', () => {
    expect(cipher.open(sealed, 'a', 'kyc aadhaar account-1')).toBe(
      '123456789012',
    );
    expect(cipher.seal('123456789012', 'kyc aadhaar account-1')).not.toBe(
      sealed,
    );
    // Latin-1 maps each byte to one character, so digits left in plain form would show up here.
    expect(Buffer.from(sealed, 'base64').toString('latin1')).not.toContain(
      '123456789012',
    );
  });

  it('still open under a retired key once a new one seals', () => {
    // Key "a" stays in the ring for opening only; new values are sealed under "b".
    const rotated = new FieldCipher(ring('b', { b: 2, a: 1 }));

    expect(rotated.currentKeyId).toBe('b');
    expect(rotated.open(sealed, 'a', 'kyc aadhaar account-1')).toBe(
      '123456789012',
    );
    expect(
      rotated.open(rotated.seal('ABCDE1234F', 'kyc pan x'), 'b', 'kyc pan x'),
    ).toBe('ABCDE1234F');
  });

  // Changes one byte and keeps the length. 255 minus a byte never equals that byte, so the value
  // is sure to differ.
  const flipped = (value: string, at: number) => {
    const bytes = Buffer.from(value, 'base64');
    bytes[at] = 255 - bytes[at];
    return bytes.toString('base64');
  };

  it.each([
    [
      'another context',
      () => cipher.open(sealed, 'a', 'kyc aadhaar account-2'),
      /unable to authenticate/,
    ],
    [
      'an altered nonce',
      () => cipher.open(flipped(sealed, 0), 'a', 'kyc aadhaar account-1'),
      /unable to authenticate/,
    ],
    [
      'an altered ciphertext',
      () => cipher.open(flipped(sealed, 30), 'a', 'kyc aadhaar account-1'),
      /unable to authenticate/,
    ],
    [
      'a truncated value',
      () => cipher.open(sealed.slice(0, 20), 'a', 'kyc aadhaar account-1'),
      /truncated/,
    ],
    [
      'the same key id with other key bytes',
      () =>
        new FieldCipher(ring('a', { a: 9 })).open(
          sealed,
          'a',
          'kyc aadhaar account-1',
        ),
      /unable to authenticate/,
    ],
    [
      'a key id the ring lacks',
      () => cipher.open(sealed, 'z', 'kyc aadhaar account-1'),
      UnknownKeyError,
    ],
  ])('refuse to open with %s', (_label, open, kind) => {
    // The case passes a function, so the error is thrown inside the expectation; a pattern is
    // matched against its message, a class against its type.
    expect(open).toThrow(kind);
  });

  it('take only 32-byte keys, and a current key the ring holds', () => {
    expect(
      () => new FieldCipher({ currentId: 'a', keys: { a: Buffer.alloc(16) } }),
    ).toThrow(/16 bytes, not 32/);
    expect(() => new FieldCipher(ring('b', { a: 1 }))).toThrow(UnknownKeyError);
  });
});
