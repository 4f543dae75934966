/// <reference lib="dom" />
import type { DeviceInfo } from '../types';

const ID_BYTES = 16;

/** `crypto.randomUUID` exists only in secure contexts; the preview may be opened over plain http on a LAN. */
function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(ID_BYTES));
  return Array.from(bytes, byte => byte.toString(16).padStart(2, '0')).join('');
}

/** A random id made on first use under `key` and kept for the life of the browser profile. */
export function keptRandomId(storage: Pick<Storage, 'getItem' | 'setItem'>, key: string, prefix = ''): string {
  const existing = storage.getItem(key);
  if (existing) {
    return existing;
  }
  const created = prefix + randomId();
  storage.setItem(key, created);
  return created;
}

/** A browser has no device identifier: one is made on first use and kept for the life of the profile. */
export function createStoredDeviceId(storage: Storage, key: string): DeviceInfo {
  return {
    getUniqueId: async () => keptRandomId(storage, key),
  };
}
