import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

const ALGORITHM = 'aes-256-gcm';
export const FIELD_KEY_BYTES = 32;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

/** The keys stored values are sealed with: new values under the current one, older values still readable under theirs. */
export interface KeyRing {
  currentId: string;
  keys: Readonly<Record<string, Buffer>>;
}

/** A sealed value names no key that the ring holds: a retired key was dropped too early. */
export class UnknownKeyError extends Error {
  constructor(readonly keyId: string) {
    super(`No key with the id "${keyId}" is configured`);
  }
}

/**
 * Seals short texts for storage with AES-256-GCM: a fresh nonce each time, the value's context as
 * associated data, so that a sealed value moved to another field or record no longer opens.
 * The sealed form is base64 of nonce, tag and ciphertext; the key id is stored beside it.
 */
export class FieldCipher {
  constructor(private readonly ring: KeyRing) {
    Object.entries(ring.keys).forEach(([id, key]) => {
      if (key.length !== FIELD_KEY_BYTES) {
        throw new Error(
          `The key "${id}" is ${key.length} bytes, not ${FIELD_KEY_BYTES}`,
        );
      }
    });
    this.keyOf(ring.currentId);
  }

  get currentKeyId(): string {
    return this.ring.currentId;
  }

  seal(text: string, context: string): string {
    const nonce = randomBytes(NONCE_BYTES);
    const cipher = createCipheriv(
      ALGORITHM,
      this.keyOf(this.ring.currentId),
      nonce,
      { authTagLength: TAG_BYTES },
    );
    cipher.setAAD(Buffer.from(context, 'utf8'));
    const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return Buffer.concat([nonce, cipher.getAuthTag(), body]).toString('base64');
  }

  /** Throws when the value was altered, sealed for another context, or under a key the ring lacks. */
  open(sealed: string, keyId: string, context: string): string {
    const bytes = Buffer.from(sealed, 'base64');
    if (bytes.length < NONCE_BYTES + TAG_BYTES) {
      throw new Error('The sealed value is truncated');
    }
    const decipher = createDecipheriv(
      ALGORITHM,
      this.keyOf(keyId),
      bytes.subarray(0, NONCE_BYTES),
      {
        authTagLength: TAG_BYTES,
      },
    );
    decipher.setAAD(Buffer.from(context, 'utf8'));
    decipher.setAuthTag(bytes.subarray(NONCE_BYTES, NONCE_BYTES + TAG_BYTES));
    return Buffer.concat([
      decipher.update(bytes.subarray(NONCE_BYTES + TAG_BYTES)),
      decipher.final(),
    ]).toString('utf8');
  }

  private keyOf(id: string): Buffer {
    const key = this.ring.keys[id];
    if (!key) {
      throw new UnknownKeyError(id);
    }
    return key;
  }
}
