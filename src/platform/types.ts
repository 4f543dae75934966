/**
 * The device and vendor capabilities the app needs, each as a small port.
 * One composition root installs one set of adapters (native, web or testing).
 */

/** Ordinary key-value storage on the device. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The platform's protected credential storage, used for the two session tokens. */
export interface SecureTokenStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

export type PushData = Record<string, string>;

export interface PushMessage {
  data?: PushData;
}

export type PushAuthorization = 'authorized' | 'provisional' | 'denied' | 'not-determined';

/** Push messaging (data messages, token, permission). */
export interface PushMessaging {
  /** Registers the handler that runs while the app is in the background or closed. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  requestPermission(): Promise<PushAuthorization>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  getInitialNotification(): Promise<PushMessage | null>;
}

export interface SystemAlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** The platform's own alert box (not the app's alert dialog). */
export interface SystemAlert {
  alert(title: string, message?: string, buttons?: SystemAlertButton[]): void;
}

export interface DeviceInfo {
  getUniqueId(): Promise<string>;
}

export type AppForegroundState = 'active' | 'background' | 'inactive';

/** Whether the app is in the foreground. */
export interface AppStateSource {
  current(): AppForegroundState;
  subscribe(listener: (state: AppForegroundState) => void): () => void;
}

/** Runtime permissions the app asks for. */
export interface Permissions {
  requestNotifications(): Promise<boolean>;
  /** Audio recording, asked before a call is started or answered and before it joins its voice channel. */
  requestMicrophone(): Promise<boolean>;
  /** Use of a paired headset during a call (Android 12 and later ask for it; elsewhere granted). */
  requestBluetoothConnect(): Promise<boolean>;
  /**
   * Whether a refused microphone ends a call before it is charged. A phone's call would run silent; the
   * browser preview lets a call go on without one, as a browser may have no microphone at all.
   */
  readonly callNeedsMicrophone: boolean;
}

/** A call that rings while the app is not on screen, as its notification shows it. */
export interface IncomingCallNotice {
  callId: string;
  title: string;
  body: string;
  /** The caller's picture address, when there is one. */
  picture?: string;
  answerLabel: string;
  declineLabel: string;
  /** The notification goes by itself after this long: what is left of the ring time. */
  timeoutMs: number;
  /** The call message, handed back with every press on the notification. */
  data: PushData;
}

/** The ongoing notification of a connected call, which keeps the call alive in the background. */
export interface OngoingCallNotice {
  callId: string;
  title: string;
  endLabel: string;
  /** Where its timer counts from, in milliseconds since 1970. */
  startedAtMs: number;
}

/**
 * What a press on one of the call notifications asks for: `open` (the notification itself or its
 * full-screen action), `answer` and `decline` (an incoming call's buttons), `end` (the ongoing call's).
 */
export type CallNotificationPressKind = 'open' | 'answer' | 'decline' | 'end';

export interface CallNotificationPress {
  kind: CallNotificationPressKind;
  /** The data the notification was shown with. */
  data: PushData;
}

/** The app's own call notifications: an incoming call over the lock screen, and their presses. */
export interface CallNotifications {
  /** Creates the channels the call notifications are posted in; harmless to repeat. */
  createChannels(names: { incoming: string; ongoing: string }): Promise<void>;
  /** Shows the call; resolves whether a notification now rings for it (the browser shows none). */
  showIncomingCall(notice: IncomingCallNotice): Promise<boolean>;
  cancelIncomingCall(callId: string): Promise<void>;
  /** Presses while the app is on screen; returns what removes the listener. */
  onPress(listener: (press: CallNotificationPress) => void): () => void;
  /** Registers what runs on a press while the app is in the background or closed. */
  setBackgroundPressHandler(handler: (press: CallNotificationPress) => Promise<void>): void;
  /** The press that launched the app, if one did. */
  getInitialPress(): Promise<CallNotificationPress | null>;
}

/**
 * The service that keeps a connected call's microphone and process alive while the app is not on
 * screen, shown as the ongoing call notification.
 */
export interface CallForegroundService {
  /** Starts the service, or updates its notification when it runs. */
  start(notice: OngoingCallNotice): Promise<void>;
  /** Stops it; harmless when it does not run. */
  stop(): Promise<void>;
}

/** Where the voice channel's member of this device stands (the engine's own connection record). */
export interface VoiceConnection {
  channelId?: string;
  localUid?: number;
}

/** The voice engine's events that the call screens handle. */
export interface VoiceEngineEventHandler {
  onJoinChannelSuccess?(connection: VoiceConnection, elapsedMs: number): void;
  onUserJoined?(connection: VoiceConnection, remoteUid: number, elapsedMs: number): void;
  onUserOffline?(connection: VoiceConnection, remoteUid: number, reason: number): void;
  onError?(code: number, message: string): void;
  onLeaveChannel?(connection: VoiceConnection): void;
}

export type VoiceChannelProfile = 'communication';
export type VoiceClientRole = 'broadcaster';

export interface VoiceJoinOptions {
  clientRoleType: VoiceClientRole;
}

/** One realtime voice engine, created per call and released when the call screen closes. */
export interface VoiceEngine {
  initialize(context: { appId: string }): void;
  registerEventHandler(handler: VoiceEngineEventHandler): void;
  setChannelProfile(profile: VoiceChannelProfile): void;
  enableAudio(): void;
  setClientRole(role: VoiceClientRole): void;
  setDefaultAudioRouteToSpeakerphone(on: boolean): void;
  setEnableSpeakerphone(on: boolean): void;
  joinChannel(token: string, channelId: string, uid: number, options: VoiceJoinOptions): void;
  muteLocalAudioStream(muted: boolean): void;
  leaveChannel(): void;
  release(): void;
}

export interface VoicePreparation {
  /** The microphone may be opened ahead (it is not muted), where that needs no permission prompt. */
  openMicrophone: boolean;
  /**
   * This side answers the call (the host): at its join its audio goes at once over what was made
   * ready, while the caller's waits for word that the other side has joined.
   */
  answers: boolean;
}

/** An engine that can make a call's voice ready while the call rings. */
export interface PreparableVoiceEngine extends VoiceEngine {
  /**
   * Does, while the call rings, all of a join that carries no audio: the channel, the connection to
   * the other member (negotiated, with no track on its sender) and, when `openMicrophone`, the
   * microphone. No audio is sent and no event raised until `joinChannel` names the same channel and
   * user id; `leaveChannel` or `release` lets it all go.
   */
  prepareChannel(token: string, channelId: string, uid: number, options: VoicePreparation): void;
}

/** The realtime voice service. */
export interface VoiceService {
  createAgoraRtcEngine(): VoiceEngine;
  /** Only where the engine can prepare a call ahead; without it the voice joins at the answer. */
  createPreparableEngine?(): PreparableVoiceEngine;
}

/** The in-call audio manager: the ringtone of an incoming call. */
export interface CallAudio {
  /** Plays the named sound resource of the app in a loop until stopped. */
  startRingtone(sound: 'calltune'): void;
  stopRingtone(): void;
}

/**
 * A failure of a sign-in service, shaped like the vendor SDKs' own: a stable `code`
 * ("auth/too-many-requests", "SIGN_IN_CANCELLED", ...) and a readable `message`.
 */
export interface SignInServiceError extends Error {
  code: string;
}

/** The user that phone authentication has signed in, after a confirmed code. */
export interface PhoneAuthUser {
  phoneNumber: string;
}

/** The handle of one sent SMS code; only the newest handle for a number is worth confirming. */
export interface PhoneConfirmation {
  /** Resolves with the signed-in user when the service accepts `code`; rejects otherwise. */
  confirm(code: string): Promise<PhoneAuthUser>;
}

/** SMS code sign-in (Firebase phone authentication). Failures are `SignInServiceError`s. */
export interface PhoneAuth {
  /** Sends a code to a full number with its country code ("+919876543210"). */
  sendCode(phoneNumber: string): Promise<PhoneConfirmation>;
  /** Sends a new code even if one went out a moment ago; earlier handles stop being useful. */
  resendCode(phoneNumber: string): Promise<PhoneConfirmation>;
  /**
   * The ID token of the signed-in phone user, which the backend checks before it creates an
   * account or resets a password for that number; null when no phone user is signed in.
   */
  getIdToken(): Promise<string | null>;
  /** Reports the signed-in user now and at every change; returns the unsubscribe. */
  onSignInChanged(listener: (user: PhoneAuthUser | null) => void): () => void;
  signOut(): Promise<void>;
}

/** What a Google sign-in yields; the ID token sits in `idToken` or in `data.idToken`. */
export interface GoogleSignInResult {
  idToken?: string | null;
  data?: { idToken?: string | null } | null;
}

/** Google account sign-in. Closing the account picker rejects with code "SIGN_IN_CANCELLED". */
export interface GoogleSignIn {
  /** Called once at start-up with the backend's web client id. */
  configure(options: { webClientId: string }): void;
  /** Resolves when Play services are usable; may first show the platform's update dialog. */
  hasPlayServices(options?: { showPlayServicesUpdateDialog?: boolean }): Promise<boolean>;
  signIn(): Promise<GoogleSignInResult>;
  signOut(): Promise<void>;
}

/** A coin pack as the store offers it. */
export interface StoreProduct {
  productId: string;
  title: string;
  /** The store's formatted price, shown as is. */
  price: string;
  description: string;
}

/** Only a purchase in the purchased state has been paid; a pending one may still fail. */
export type StorePurchaseState = 'purchased' | 'pending' | 'unknown';

/** A purchase as the app reads it from the store. */
export interface StorePurchase {
  productId: string;
  purchaseToken: string;
  receipt: string;
  /** The account id the purchase was started with, when the store reports it. */
  userId?: string;
  packageName?: string;
  purchaseState: StorePurchaseState;
}

/**
 * A failure of the store, with a stable `code`. Closing the purchase sheet is "E_USER_CANCELLED";
 * the other codes are the store's own.
 */
export interface StoreBillingError extends Error {
  code: string;
}

/** The platform store's billing service (Google Play billing on Android). */
export interface StoreBilling {
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  products(productIds: readonly string[]): Promise<StoreProduct[]>;
  /**
   * Runs the store's purchase sheet for one product and resolves with what the store reports when it
   * closes. `accountId` is handed to the store so that the purchase token names the buying account.
   */
  purchase(productId: string, accountId: string): Promise<StorePurchase[]>;
  /** Purchases the store holds that were never finished (consumed). */
  unfinishedPurchases(): Promise<StorePurchase[]>;
  /** Finishes a purchase as consumable, so that the pack can be bought again. */
  finishPurchase(purchase: StorePurchase): Promise<void>;
}

/** A file on the device, as the picker or a recording gives it; what the upload service sends. */
export interface DeviceFile {
  /** The file's address on the device (a content or file address, or a browser's blob address). */
  uri: string;
  name?: string;
  /** Media type, e.g. "image/jpeg". */
  type?: string;
  /** Size in bytes, when the platform reports it. */
  size?: number;
}

/** Which files the picker offers: pictures only, or pictures and videos. */
export type MediaPickKind = 'images' | 'imagesAndVideos';

/** The system file picker for one file. Backing out rejects with an error whose `code` is "CANCELED". */
export interface MediaPicker {
  pick(kind: MediaPickKind): Promise<DeviceFile[]>;
  /** The file as a multipart form value: the platform's own file reference or its bytes. */
  formValue(file: DeviceFile): Promise<Blob | { uri: string; name: string; type: string }>;
}

/** How a voice recording is written; the recorder is given it once the microphone may be used. */
export interface RecordingOptions {
  sampleRate: 16000;
  channels: 1;
  bitsPerSample: 16;
  /** Android's audio source number; 6 is voice recognition (the noise-reduced microphone). */
  audioSource: number;
  /** Every recording writes this same file, replacing the one before. */
  fileName: string;
  /** The recorder stops keeping sound past this length, so that a file never outgrows its upload. */
  maxSeconds: number;
}

/** The microphone recorder: one recording at a time, written as a WAV file. */
export interface AudioRecorder {
  /** Sets the format of the next recordings; called after the microphone permission is granted. */
  configure(options: RecordingOptions): void;
  /** Starts recording; rejects when it is not configured or the microphone cannot be opened. */
  start(): Promise<void>;
  /** Stops the recording and yields the written file (type "audio/wav"). */
  stop(): Promise<DeviceFile>;
}

/** One loaded sound file; released when done, after which it plays no more. */
export interface AudioPlayer {
  /** Resolves once the file is ready to play; rejects when it cannot be read. */
  load(): Promise<void>;
  /** Plays to the end: true when it finished, false when it failed to decode or was stopped. */
  play(): Promise<boolean>;
  stop(): void;
  release(): void;
}

/** Plays recorded files. */
export interface AudioPlayback {
  createPlayer(file: DeviceFile): AudioPlayer;
}

/** Diagnostic output of the platform (the device log, the console). */
export interface LogSink {
  write(level: 'info' | 'warn' | 'error', line: string): void;
}

export interface Platform {
  keyValue: KeyValueStore;
  secureTokens: SecureTokenStore;
  push: PushMessaging;
  systemAlert: SystemAlert;
  device: DeviceInfo;
  appState: AppStateSource;
  permissions: Permissions;
  callNotifications: CallNotifications;
  callService: CallForegroundService;
  voice: VoiceService;
  callAudio: CallAudio;
  log: LogSink;
  phoneAuth: PhoneAuth;
  googleSignIn: GoogleSignIn;
  billing: StoreBilling;
  mediaPicker: MediaPicker;
  audioRecorder: AudioRecorder;
  audioPlayback: AudioPlayback;
}
