/*
 * Keeps both storage ports in maps that last as long as their instance, with `items` open for a
 * test to fill or inspect directly.
 */
import type { KeyValueStore, SecureTokenStore } from '../types';

/** An in-memory key-value store; `failNext` makes the next read reject, to test failed reads. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  private failingReads = 0;

  failNextReads(count = 1): void {
    // Replaces what is left of an earlier count: 3 and then 1 leaves one failing read, and 0 ends
    // the failures.
    this.failingReads = count;
  }

  async getItem(key: string): Promise<string | null> {
    if (this.failingReads > 0) {
      // Used up before the throw, so after a count of 2 the third read reaches the map.
      this.failingReads -= 1;
      throw new Error('storage unavailable');
    }
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.items.delete(key);
  }

  async clear(): Promise<void> {
    this.items.clear();
  }
}

export class MemorySecureTokenStore implements SecureTokenStore {
  readonly items = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }

  async clear(): Promise<void> {
    this.items.clear();
  }
}
