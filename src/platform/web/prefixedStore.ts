/// <reference lib="dom" />
import type { KeyValueStore } from '../types';

/**
 * One namespace of a browser `Storage`: every key is kept under `prefix`, and `clear` empties only
 * this namespace, so the preview's stores never wipe each other or other pages on the same origin.
 */
export function createPrefixedStore(storage: Storage, prefix: string): KeyValueStore {
  const ownKeys = () => keysUnder(storage, prefix);
  return {
    getItem: async key => storage.getItem(prefix + key),
    setItem: async (key, value) => storage.setItem(prefix + key, value),
    removeItem: async key => storage.removeItem(prefix + key),
    clear: async () => ownKeys().forEach(key => storage.removeItem(key)),
  };
}

function keysUnder(storage: Storage, prefix: string): string[] {
  const keys: string[] = [];
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    if (key?.startsWith(prefix)) {
      keys.push(key);
    }
  }
  return keys;
}

/** Whether the namespace holds anything, answered at once. */
export function holdsKeysUnder(storage: Storage, prefix: string): boolean {
  return keysUnder(storage, prefix).length > 0;
}
