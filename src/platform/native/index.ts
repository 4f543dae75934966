/*
 * Gathers the Android adapters into the single object the app reaches the device through. Some
 * adapters are module constants, the same on every call, while push, call notifications, the call
 * service, phone sign-in, billing and the recorder come from factories that run each time the
 * object is built.
 */
import { getUniqueId } from 'react-native-device-info';
import type { Platform } from '../types';
import { reactNativeAppState } from './appState';
import { createPlayBilling } from './billing';
import { nativeAudioPlayback } from './audioPlayback';
import { createNativeAudioRecorder } from './audioRecorder';
import { inCallManagerAudio } from './callAudio';
import { createNotifeeCallNotifications, createNotifeeCallService } from './callNotifications';
import { consoleLog } from '../consoleLog';
import { nativeGoogleSignIn } from './googleSignIn';
import { asyncStorageKeyValue } from './keyValue';
import { androidPermissions } from './permissions';
import { createFirebasePhoneAuth } from './phoneAuth';
import { createFirebasePush } from './push';
import { documentMediaPicker } from './mediaPicker';
import { keychainSecureTokens } from './secureTokens';
import { reactNativeSystemAlert } from './systemAlert';
import { agoraVoice } from './voice';

/** The adapters over the Android libraries, installed by the Android entry. */
export function createNativePlatform(): Platform {
  // The push and phone sign-in factories fetch their Firebase handles as this literal is
  // evaluated, not at import. A second call would return new factory-made adapters beside the same
  // shared constants, so state held in one result is not seen by the other.
  return {
    keyValue: asyncStorageKeyValue,
    secureTokens: keychainSecureTokens,
    push: createFirebasePush(),
    systemAlert: reactNativeSystemAlert,
    device: { getUniqueId: () => getUniqueId() },
    appState: reactNativeAppState,
    permissions: androidPermissions,
    callNotifications: createNotifeeCallNotifications(),
    callService: createNotifeeCallService(),
    voice: agoraVoice,
    callAudio: inCallManagerAudio,
    log: consoleLog,
    phoneAuth: createFirebasePhoneAuth(),
    googleSignIn: nativeGoogleSignIn,
    billing: createPlayBilling(),
    mediaPicker: documentMediaPicker,
    audioRecorder: createNativeAudioRecorder(),
    audioPlayback: nativeAudioPlayback,
  };
}
