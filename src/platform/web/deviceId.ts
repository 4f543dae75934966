/// <reference lib="dom" />
import type { DeviceInfo } from '../types';

const ID_BYTES = 16;

/** `crypto.randomUUID` exists only in secure contexts; the preview may be opened over plain http on a LAN. */
function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(ID_BYTES));
  return Array.from(bytes, byte => byte.toString(16).padStart(2, '0')).join('');
}

/** A browser has no device identifier: one is made on first use and kept for the life of the profile. */
export function createStoredDeviceId(storage: Storage, key: string): DeviceInfo {
  return {
    async getUniqueId() {
      const existing = storage.getItem(key);
      if (existing) {
        return existing;
      }
      const created = randomId();
      storage.setItem(key, created);
      return created;
    },
  };
}
