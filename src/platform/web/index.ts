/// <reference lib="dom" />
import type { Platform } from '../types';
import { consoleLog } from '../native/consoleLog';
import { createVisibilityAppState } from './appState';
import { createStoredDeviceId } from './deviceId';
import { createPrefixedStore } from './prefixedStore';
import { unavailablePush } from './push';
import { createDialogSystemAlert } from './systemAlertDialog';

export const KEY_VALUE_PREFIX = 'vantaro:';
export const SECURE_TOKEN_PREFIX = 'vantaro-secure:';
/** Outside both prefixes, so that clearing the stores on sign-out keeps the device's identity. */
export const DEVICE_ID_KEY = 'vantaro-device-id';

/**
 * The browser preview's adapters. A browser offers no protected credential store, so the tokens
 * sit in localStorage like the other keys, in their own namespace.
 */
export function createWebPlatform(): Platform {
  const tokenStore = createPrefixedStore(window.localStorage, SECURE_TOKEN_PREFIX);
  return {
    keyValue: createPrefixedStore(window.localStorage, KEY_VALUE_PREFIX),
    secureTokens: { get: tokenStore.getItem, set: tokenStore.setItem, clear: tokenStore.clear },
    push: unavailablePush,
    systemAlert: createDialogSystemAlert(document),
    device: createStoredDeviceId(window.localStorage, DEVICE_ID_KEY),
    appState: createVisibilityAppState(document),
    permissions: { requestNotifications: async () => true },
    log: consoleLog,
  };
}
