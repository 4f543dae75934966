/*
 * Gathers the in-memory fakes into one platform object that app code can run on in a test, and
 * re-exports them for direct use. Each call of `createTestingPlatform` builds new instances. The
 * test keeps the returned object, drives its fakes or sets its fields, and reads back what was
 * recorded. The device and microphone answers are closures over that same object, so fields
 * changed after creation still take effect.
 */
import type {
  AppForegroundState,
  AppStateSource,
  LogSink,
  Platform,
  SystemAlertButton,
} from '../types';
import { MemoryKeyValueStore, MemorySecureTokenStore } from './memoryStores';
import { FakePushMessaging } from './fakePush';
import { FakeCallAudio, FakeVoiceService } from './fakeVoice';
import { FakeGoogleSignIn } from './fakeGoogleSignIn';
import { FakePhoneAuth } from './fakePhoneAuth';
import { FakeStoreBilling } from './fakeBilling';
import { FakeMediaPicker } from './fakeMediaPicker';
import { FakeAudioPlayback, FakeAudioRecorder } from './fakeAudio';
import { FakeCallNotifications, FakeCallService } from './fakeCallNotifications';

export { MemoryKeyValueStore, MemorySecureTokenStore } from './memoryStores';
export { FakePushMessaging } from './fakePush';
export { FakeCallAudio, FakeVoiceEngine, FakeVoiceService } from './fakeVoice';
export { FakeStoreBilling, type ScriptedPurchase } from './fakeBilling';
export { FakePhoneAuth, PHONE_AUTH_ERRORS, type PhoneAuthErrorCode, type SentCode } from './fakePhoneAuth';
export { FakeMediaPicker } from './fakeMediaPicker';
export { FakeAudioPlayback, FakeAudioPlayer, FakeAudioRecorder } from './fakeAudio';
export { FakeCallNotifications, FakeCallService } from './fakeCallNotifications';
export { FakeGoogleSignIn, GOOGLE_PLAY_SERVICES_NOT_AVAILABLE, GOOGLE_SIGN_IN_CANCELLED } from './fakeGoogleSignIn';

/**
 * One alert as it was requested. The buttons keep their `onPress` callbacks, so a test presses a
 * button by calling its callback.
 */
export interface ShownSystemAlert {
  title: string;
  message?: string;
  buttons?: SystemAlertButton[];
}

/** App foreground state that a test moves by hand. */
export class FakeAppState implements AppStateSource {
  state: AppForegroundState = 'active';
  private listeners = new Set<(state: AppForegroundState) => void>();

  current(): AppForegroundState {
    return this.state;
  }

  /**
   * The listener is not told the present state on subscribing; it hears later moves only, and
   * `current` answers until then.
   */
  subscribe(listener: (state: AppForegroundState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  moveTo(state: AppForegroundState): void {
    // Set first, so a listener that calls `current` reads the state it is being told. Moving to
    // the state already held still notifies.
    this.state = state;
    this.listeners.forEach(listener => listener(state));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Keeps every diagnostic line so that tests can read what was logged. */
export class RecordingLog implements LogSink {
  readonly lines: string[] = [];

  write(level: 'info' | 'warn' | 'error', line: string): void {
    this.lines.push(`${level}: ${line}`);
  }

  text(): string {
    return this.lines.join('\n');
  }
}

/**
 * Narrows the ports to their fake classes, so a test reaches the controls without casts, and adds
 * plain fields for the answers and counts that have no fake of their own.
 */
export interface TestingPlatform extends Platform {
  keyValue: MemoryKeyValueStore;
  secureTokens: MemorySecureTokenStore;
  push: FakePushMessaging;
  appState: FakeAppState;
  log: RecordingLog;
  voice: FakeVoiceService;
  callAudio: FakeCallAudio;
  callNotifications: FakeCallNotifications;
  callService: FakeCallService;
  phoneAuth: FakePhoneAuth;
  googleSignIn: FakeGoogleSignIn;
  billing: FakeStoreBilling;
  mediaPicker: FakeMediaPicker;
  audioRecorder: FakeAudioRecorder;
  audioPlayback: FakeAudioPlayback;
  systemAlerts: ShownSystemAlert[];
  deviceId: string;
  /** What the microphone permission prompt answers. */
  microphoneAnswer: boolean;
  microphoneRequests: number;
  bluetoothRequests: number;
}

export function createTestingPlatform(): TestingPlatform {
  // The alert closure pushes into this very array. Empty it in place between checks: after
  // assigning a new array to `platform.systemAlerts`, later alerts would still go to the old one.
  const systemAlerts: ShownSystemAlert[] = [];
  // Made ahead of the object because the recorder must be given the same picker that the platform
  // exposes.
  const mediaPicker = new FakeMediaPicker();
  const platform: TestingPlatform = {
    keyValue: new MemoryKeyValueStore(),
    secureTokens: new MemorySecureTokenStore(),
    push: new FakePushMessaging(),
    appState: new FakeAppState(),
    log: new RecordingLog(),
    voice: new FakeVoiceService(),
    callAudio: new FakeCallAudio(),
    callNotifications: new FakeCallNotifications(),
    callService: new FakeCallService(),
    phoneAuth: new FakePhoneAuth(),
    googleSignIn: new FakeGoogleSignIn(),
    billing: new FakeStoreBilling(),
    mediaPicker,
    audioRecorder: new FakeAudioRecorder(mediaPicker),
    audioPlayback: new FakeAudioPlayback(),
    systemAlerts,
    deviceId: 'test-device-1',
    microphoneAnswer: true,
    microphoneRequests: 0,
    bluetoothRequests: 0,
    systemAlert: {
      alert: (title, message, buttons) => {
        systemAlerts.push({ title, message, buttons });
      },
    },
    device: { getUniqueId: async () => platform.deviceId },
    permissions: {
      requestNotifications: async () => true,
      requestMicrophone: async () => {
        // Counted whether granted or refused, and the answer is read at call time, so a test can
        // change it between two requests.
        platform.microphoneRequests += 1;
        return platform.microphoneAnswer;
      },
      callNeedsMicrophone: true,
      requestBluetoothConnect: async () => {
        platform.bluetoothRequests += 1;
        return true;
      },
    },
  };
  return platform;
}
