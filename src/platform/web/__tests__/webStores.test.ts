/*
 * Tests the browser stores that share one storage object and the device id kept beside them. Each
 * store writes under its own prefix, so the tests mix both stores, the device id and a foreign key
 * in one `MemoryStorage` and check that reading, removing and clearing stay within a prefix. The
 * device id tests build several adapters over the same or separate storages to show that the id
 * belongs to the storage, not to the adapter.
 */
import { createStoredDeviceId } from '../deviceId';
import { DEVICE_ID_KEY, KEY_VALUE_PREFIX, SECURE_TOKEN_PREFIX } from '../index';
import { createPrefixedStore, holdsKeysUnder } from '../prefixedStore';
import { MemoryStorage } from './memoryStorage';

/**
 * Both stores sit on the same storage, so a key leaking across prefixes would show; `storage` is
 * returned for looking at the raw keys.
 */
function storesOnOneStorage() {
  const storage = new MemoryStorage();
  return {
    storage,
    keyValue: createPrefixedStore(storage, KEY_VALUE_PREFIX),
    secure: createPrefixedStore(storage, SECURE_TOKEN_PREFIX),
  };
}

describe('prefixed browser store', () => {
  it('keeps each key under its prefix and reads it back', async () => {
    const { storage, keyValue } = storesOnOneStorage();
    await keyValue.setItem('language', 'hi');
    expect(storage.getItem(`${KEY_VALUE_PREFIX}language`)).toBe('hi');
    expect(await keyValue.getItem('language')).toBe('hi');
    expect(await keyValue.getItem('role')).toBeNull();
  });

  it('tells whether its own namespace holds anything, whatever the other keys of the storage', async () => {
    const { storage, keyValue, secure } = storesOnOneStorage();
    await keyValue.setItem('language', 'hi');
    // Neither this key nor the key-value entry lies under the token prefix, so the token namespace
    // must still count as empty.
    storage.setItem(DEVICE_ID_KEY, 'device-1');
    expect(holdsKeysUnder(storage, SECURE_TOKEN_PREFIX)).toBe(false);

    await secure.setItem('accessToken', 'a');
    expect(holdsKeysUnder(storage, SECURE_TOKEN_PREFIX)).toBe(true);

    await secure.clear();
    expect(holdsKeysUnder(storage, SECURE_TOKEN_PREFIX)).toBe(false);
  });

  it('removes one key and leaves the others', async () => {
    const { keyValue } = storesOnOneStorage();
    await keyValue.setItem('pendingCall', '{}');
    await keyValue.setItem('language', 'bn');
    await keyValue.removeItem('pendingCall');
    expect(await keyValue.getItem('pendingCall')).toBeNull();
    expect(await keyValue.getItem('language')).toBe('bn');
  });

  // Runs once in each direction, so neither prefix may match the keys of the other.
  it.each([
    ['the key-value store', 'keyValue', 'secure'],
    ['the token store', 'secure', 'keyValue'],
  ] as const)('clearing %s empties every key of its own and none of the other', async (_, cleared, kept) => {
    const stores = storesOnOneStorage();
    // Both stores get the same key names with different values; the prefix is all that tells the
    // entries apart.
    const keys = ['accessToken', 'refreshToken', 'language', 'fcmToken', 'pendingCall'];
    for (const key of keys) {
      await stores.keyValue.setItem(key, `kv-${key}`);
      await stores.secure.setItem(key, `secure-${key}`);
    }
    stores.storage.setItem(DEVICE_ID_KEY, 'device-1');
    stores.storage.setItem('another-app', 'x');

    await stores[cleared].clear();

    for (const key of keys) {
      expect(await stores[cleared].getItem(key)).toBeNull();
      expect(await stores[kept].getItem(key)).not.toBeNull();
    }
    expect(stores.storage.getItem(DEVICE_ID_KEY)).toBe('device-1');
    expect(stores.storage.getItem('another-app')).toBe('x');
  });
});

describe('stored device id', () => {
  it('is made once and kept across adapters on the same storage', async () => {
    const storage = new MemoryStorage();
    const first = await createStoredDeviceId(storage, DEVICE_ID_KEY).getUniqueId();
    // Sixteen random bytes at two hex digits each give 32 characters; a byte of 10 is padded to
    // `0a`, which keeps the length fixed.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // A second adapter has no memory of the first, so an equal id must have come from the storage.
    expect(await createStoredDeviceId(storage, DEVICE_ID_KEY).getUniqueId()).toBe(first);
  });

  it('differs between browser profiles', async () => {
    // Each `MemoryStorage` plays the part of one browser profile.
    const ids = await Promise.all(
      [new MemoryStorage(), new MemoryStorage()].map(storage =>
        createStoredDeviceId(storage, DEVICE_ID_KEY).getUniqueId(),
      ),
    );
    expect(ids[0]).not.toBe(ids[1]);
  });
});
