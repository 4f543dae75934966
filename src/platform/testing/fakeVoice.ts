import type {
  CallAudio,
  PreparableVoiceEngine,
  VoiceEngineEventHandler,
  VoiceJoinOptions,
  VoicePreparation,
  VoiceService,
} from '../types';

export interface RecordedVoiceCall {
  operation: keyof PreparableVoiceEngine;
  args: unknown[];
}

/** A voice engine that records every operation and raises its events when a test says so. */
export class FakeVoiceEngine implements PreparableVoiceEngine {
  readonly calls: RecordedVoiceCall[] = [];
  handler: VoiceEngineEventHandler | null = null;
  released = false;
  /** An operation named here throws once, as a failing engine would. */
  failOn: keyof PreparableVoiceEngine | null = null;

  private record(operation: keyof PreparableVoiceEngine, ...args: unknown[]): void {
    this.calls.push({ operation, args });
    if (this.failOn === operation) {
      this.failOn = null;
      throw new Error(`voice engine refused ${operation}`);
    }
  }

  initialize(context: { appId: string }): void {
    this.record('initialize', context);
  }
  registerEventHandler(handler: VoiceEngineEventHandler): void {
    this.record('registerEventHandler', handler);
    this.handler = handler;
  }
  setChannelProfile(profile: 'communication'): void {
    this.record('setChannelProfile', profile);
  }
  enableAudio(): void {
    this.record('enableAudio');
  }
  setClientRole(role: 'broadcaster'): void {
    this.record('setClientRole', role);
  }
  setDefaultAudioRouteToSpeakerphone(on: boolean): void {
    this.record('setDefaultAudioRouteToSpeakerphone', on);
  }
  setEnableSpeakerphone(on: boolean): void {
    this.record('setEnableSpeakerphone', on);
  }
  joinChannel(token: string, channelId: string, uid: number, options: VoiceJoinOptions): void {
    this.record('joinChannel', token, channelId, uid, options);
  }
  prepareChannel(token: string, channelId: string, uid: number, options: VoicePreparation): void {
    this.record('prepareChannel', token, channelId, uid, options);
  }
  muteLocalAudioStream(muted: boolean): void {
    this.record('muteLocalAudioStream', muted);
  }
  leaveChannel(): void {
    this.record('leaveChannel');
  }
  release(): void {
    this.record('release');
    this.released = true;
  }

  /** The operations in the order they were called. */
  operations(): Array<keyof PreparableVoiceEngine> {
    return this.calls.map(call => call.operation);
  }

  /** Arguments of every call of one operation, oldest first. */
  argsOf(operation: keyof PreparableVoiceEngine): unknown[][] {
    return this.calls.filter(call => call.operation === operation).map(call => call.args);
  }

  /** Raises one engine event on the registered handler, as the engine would. */
  raise<E extends keyof VoiceEngineEventHandler>(
    event: E,
    ...args: Parameters<NonNullable<VoiceEngineEventHandler[E]>>
  ): void {
    const listener = this.handler?.[event] as ((...values: unknown[]) => void) | undefined;
    listener?.(...args);
  }
}

/**
 * Hands out fake engines and keeps them, newest last. Like the native service it offers no engine
 * that prepares a call ahead, until `offerHeadStart` makes it one like the web's.
 */
export class FakeVoiceService implements VoiceService {
  readonly engines: FakeVoiceEngine[] = [];
  createPreparableEngine?: () => FakeVoiceEngine;

  offerHeadStart(): void {
    this.createPreparableEngine = () => this.createAgoraRtcEngine();
  }

  createAgoraRtcEngine(): FakeVoiceEngine {
    const engine = new FakeVoiceEngine();
    this.engines.push(engine);
    return engine;
  }

  /** The engine created last, or undefined when none was. */
  get latest(): FakeVoiceEngine | undefined {
    return this.engines[this.engines.length - 1];
  }
}

/** Keeps whether the ringtone is playing and how often it was started and stopped. */
export class FakeCallAudio implements CallAudio {
  playing: string | null = null;
  starts = 0;
  stops = 0;

  startRingtone(sound: 'calltune'): void {
    this.playing = sound;
    this.starts += 1;
  }

  stopRingtone(): void {
    this.playing = null;
    this.stops += 1;
  }
}
