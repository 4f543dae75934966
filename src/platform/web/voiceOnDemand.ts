import { onDemand } from '../onDemand';
import type { LogSink, PreparableVoiceEngine, VoiceEngineEventHandler, VoiceService } from '../types';

type Operation = keyof PreparableVoiceEngine;

/** Every operation of an engine: the typecheck fails here when the engine gains one. */
const ENGINE_OPERATIONS = Object.keys({
  initialize: true,
  registerEventHandler: true,
  setChannelProfile: true,
  enableAudio: true,
  setClientRole: true,
  setDefaultAudioRouteToSpeakerphone: true,
  setEnableSpeakerphone: true,
  joinChannel: true,
  prepareChannel: true,
  muteLocalAudioStream: true,
  leaveChannel: true,
  release: true,
} satisfies Record<Operation, true>) as Operation[];

export interface VoiceOnDemandOptions {
  log: LogSink;
  /** The code an engine whose code could not be fetched raises, as for a lost connection. */
  failureCode: number;
}

/**
 * A voice service whose engine code (the channel's socket.io client, WebRTC) is fetched when it is
 * first asked for, or by `prefetch`, instead of with the page. The engines it makes at once take
 * every operation and carry them out in order once the code has arrived; none returns a value, so
 * the caller cannot tell. An engine whose code cannot be fetched raises `onError`, and the next
 * engine fetches again.
 */
export function voiceOnDemand(
  load: () => Promise<VoiceService>,
  options: VoiceOnDemandOptions,
): VoiceService & { prefetch(): void } {
  const service = onDemand(load);

  function deferredEngine(make: (loaded: VoiceService) => PreparableVoiceEngine): PreparableVoiceEngine {
    let engine: PreparableVoiceEngine | null = null;
    let handler: VoiceEngineEventHandler = {};
    let waiting: Array<(target: PreparableVoiceEngine) => void> | null = [];
    const fail = (message: string) => {
      options.log.write('warn', message);
      handler.onError?.(options.failureCode, message);
    };
    service().then(
      loaded => {
        const target = make(loaded);
        engine = target;
        const calls = waiting ?? [];
        waiting = null;
        calls.forEach(call => call(target));
      },
      error => {
        waiting = null;
        fail(`voice engine not fetched: ${error instanceof Error ? error.message : String(error)}`);
      },
    );

    const forward = (operation: Operation) => (...args: unknown[]) => {
      if (operation === 'registerEventHandler') {
        handler = args[0] as VoiceEngineEventHandler;
      }
      const call = (target: PreparableVoiceEngine) => {
        try {
          (target[operation] as (...values: unknown[]) => void)(...args);
        } catch (error) {
          fail(`voice engine ${operation} failed: ${error instanceof Error ? error.message : String(error)}`);
        }
      };
      if (engine) {
        (engine[operation] as (...values: unknown[]) => void)(...args);
      } else {
        waiting?.push(call);
      }
    };
    return Object.fromEntries(ENGINE_OPERATIONS.map(operation => [operation, forward(operation)])) as unknown as PreparableVoiceEngine;
  }

  return {
    createAgoraRtcEngine: () => deferredEngine(loaded => loaded.createAgoraRtcEngine() as PreparableVoiceEngine),
    createPreparableEngine: () =>
      deferredEngine(loaded => (loaded.createPreparableEngine?.() ?? loaded.createAgoraRtcEngine()) as PreparableVoiceEngine),
    prefetch: () => {
      service().catch(() => {});
    },
  };
}
