/// <reference lib="dom" />
import { config } from '#/config';
import type { Platform } from '../types';
import { consoleLog } from '../consoleLog';
import { createVisibilityAppState } from './appState';
import { createStandInBilling } from './billing';
import { createElementAudioPlayback } from './audioPlayback';
import { createWebAudioRecorder } from './audioRecorder';
import { createWebCallAudio } from './callAudio';
import { pageCallNotifications, pageCallService } from './callNotifications';
import { createStoredDeviceId } from './deviceId';
import { createStandInGoogleSignIn } from './googleSignIn';
import { createFileInputPicker } from './mediaPicker';
import { requestBrowserMicrophone, type PermissionSource } from './microphone';
import { createWebPhoneAuth } from './phoneAuth';
import { createPrefixedStore, holdsKeysUnder } from './prefixedStore';
import { createSocketPush } from './push';
import { createDialogSystemAlert } from './systemAlertDialog';
import { VOICE_ERROR_CONNECTION_LOST } from './voiceErrorCodes';
import { voiceOnDemand } from './voiceOnDemand';
import { whenIdle } from '../whenIdle';

export const KEY_VALUE_PREFIX = 'vantaro:';
export const SECURE_TOKEN_PREFIX = 'vantaro-secure:';
/** Outside both prefixes, so that clearing the stores on sign-out keeps the device's identity. */
export const DEVICE_ID_KEY = 'vantaro-device-id';
/** Likewise outside: the browser keeps its push token across sign-outs, as a phone does. */
export const PUSH_TOKEN_KEY = 'vantaro-push-token';

/**
 * The browser preview's adapters. A browser offers no protected credential store, so the tokens
 * sit in localStorage like the other keys, in their own namespace. The entry hands in the
 * addresses of the bundled sounds, which belong to the app rather than to the platform.
 */
export function createWebPlatform(sounds: Record<'calltune', string>): Platform {
  const tokenStore = createPrefixedStore(window.localStorage, SECURE_TOKEN_PREFIX);
  const device = createStoredDeviceId(window.localStorage, DEVICE_ID_KEY);
  const voice = voiceOnDemand(
    async () => {
      const [{ createSocketVoice }, { browserWebRtcMedia }] = await Promise.all([import('./voice'), import('./voicePeer')]);
      return createSocketVoice(() => config.apiBaseUrl, { media: browserWebRtcMedia(consoleLog), log: consoleLog });
    },
    { log: consoleLog, failureCode: VOICE_ERROR_CONNECTION_LOST },
  );
  // Ready before a call rings, so that its head start waits for no download.
  whenIdle(voice.prefetch);
  return {
    keyValue: createPrefixedStore(window.localStorage, KEY_VALUE_PREFIX),
    secureTokens: { get: tokenStore.getItem, set: tokenStore.setItem, clear: tokenStore.clear },
    push: createSocketPush({
      origin: () => config.apiBaseUrl,
      storage: window.localStorage,
      tokenKey: PUSH_TOKEN_KEY,
      // The token store holds nothing but a session's tokens.
      signedIn: () => holdsKeysUnder(window.localStorage, SECURE_TOKEN_PREFIX),
      page: document,
      log: consoleLog,
    }),
    systemAlert: createDialogSystemAlert(document),
    device,
    appState: createVisibilityAppState(document),
    permissions: {
      requestNotifications: async () => true,
      requestMicrophone: () =>
        requestBrowserMicrophone(navigator.mediaDevices, navigator.permissions as PermissionSource | undefined),
      // The browser picks the audio device itself.
      requestBluetoothConnect: async () => true,
      callNeedsMicrophone: false,
    },
    callNotifications: pageCallNotifications,
    callService: pageCallService,
    voice,
    callAudio: createWebCallAudio({
      createAudio: source => new Audio(source),
      sources: sounds,
      gestures: document,
      log: consoleLog,
    }),
    log: consoleLog,
    phoneAuth: createWebPhoneAuth(document, {
      firebase: config.firebaseWeb,
      emulatorUrl: config.firebaseAuthEmulatorUrl,
    }),
    googleSignIn: createStandInGoogleSignIn(document, `${config.apiBaseUrl}/stand-in/google`),
    // The browser's lasting device id plays the store account signed in on a phone.
    billing: createStandInBilling(document, () => `${config.apiBaseUrl}/stand-in/store`, () => device.getUniqueId()),
    mediaPicker: createFileInputPicker(document),
    audioRecorder: createWebAudioRecorder({
      mediaDevices: () => navigator.mediaDevices,
      createContext: sampleRate => new AudioContext({ sampleRate }),
      createWorkletNode: (context, name, options) => new AudioWorkletNode(context, name, options),
      urls: URL,
    }),
    audioPlayback: createElementAudioPlayback(source => new Audio(source)),
  };
}
