import * as Keychain from 'react-native-keychain';
import { SECURE_TOKEN_KEYS } from '../secureTokenKeys';
import type { SecureTokenStore } from '../types';

/**
 * Each token is its own generic-password entry, with the key as the keychain service,
 * so that one token can be replaced without rewriting the other.
 */
export const keychainSecureTokens: SecureTokenStore = {
  async get(key) {
    const entry = await Keychain.getGenericPassword({ service: key });
    return entry ? entry.password : null;
  },
  async set(key, value) {
    const stored = await Keychain.setGenericPassword(key, value, { service: key });
    if (!stored) {
      throw new Error(`The keychain refused to store ${key}`);
    }
  },
  async clear() {
    await Promise.all(SECURE_TOKEN_KEYS.map(key => Keychain.resetGenericPassword({ service: key })));
  },
};
