import { getUniqueId } from 'react-native-device-info';
import type { Platform } from '../types';
import { reactNativeAppState } from './appState';
import { consoleLog } from './consoleLog';
import { asyncStorageKeyValue } from './keyValue';
import { androidPermissions } from './permissions';
import { createFirebasePush } from './push';
import { keychainSecureTokens } from './secureTokens';
import { reactNativeSystemAlert } from './systemAlert';

/** The adapters over the Android libraries, installed by the Android entry. */
export function createNativePlatform(): Platform {
  return {
    keyValue: asyncStorageKeyValue,
    secureTokens: keychainSecureTokens,
    push: createFirebasePush(),
    systemAlert: reactNativeSystemAlert,
    device: { getUniqueId: () => getUniqueId() },
    appState: reactNativeAppState,
    permissions: androidPermissions,
    log: consoleLog,
  };
}
