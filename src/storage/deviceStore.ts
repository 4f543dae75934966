import { getPlatform } from '#/platform';
import { SECURE_KEYS, type StorageKey } from './storageKeys';

/** Reads one stored key; tokens come from the protected store, the rest from the key-value store. */
export async function readKey(key: StorageKey): Promise<string | null> {
  const platform = getPlatform();
  return SECURE_KEYS.has(key) ? platform.secureTokens.get(key) : platform.keyValue.getItem(key);
}

export async function writeKey(key: StorageKey, value: string): Promise<void> {
  const platform = getPlatform();
  if (SECURE_KEYS.has(key)) {
    await platform.secureTokens.set(key, value);
  } else {
    await platform.keyValue.setItem(key, value);
  }
}

/** Only the pending call is ever removed on its own; everything else goes with `clearStore`. */
export async function removePendingCall(): Promise<void> {
  await getPlatform().keyValue.removeItem('pendingCall');
}

/** Empties both stores: tokens, language choice, push token and pending call alike. */
export async function clearStore(): Promise<void> {
  const platform = getPlatform();
  await Promise.all([platform.secureTokens.clear(), platform.keyValue.clear()]);
}
