import { SECURE_TOKEN_KEYS } from '#/platform/secureTokenKeys';

/** Every key the app keeps on the device. */
export const StorageKeys = {
  accessToken: 'accessToken',
  refreshToken: 'refreshToken',
  role: 'role',
  gender: 'gender',
  language: 'language',
  fcmToken: 'fcmToken',
  pendingCall: 'pendingCall',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** The session tokens live in protected credential storage; everything else in the key-value store. */
export const SECURE_KEYS: ReadonlySet<StorageKey> = new Set<StorageKey>(SECURE_TOKEN_KEYS);
