/*
 * Tests `voiceOnDemand`, which hands out voice engines before the code behind them has been
 * loaded. A fake loader leaves each fetch pending until the test delivers or fails it, and fake
 * engines write what they carry out into one shared list. Tests therefore act on an engine first,
 * settle the fetch, wait with `settle`, and then compare the list, the errors raised or the log.
 * Between them they cover the shared fetch, the replay order, a failed fetch and an operation that
 * throws during replay.
 */
import type { PreparableVoiceEngine, VoiceService } from '#/platform/types';
import { RecordingLog } from '#/platform/testing';
import { voiceOnDemand } from '../voiceOnDemand';

const FAILURE_CODE = 14;

/** An engine that records each operation it carries out; `initialize` with no app id throws, as an engine may. */
function recordingEngine(made: string, calls: string[]): PreparableVoiceEngine {
  // Arguments are written as JSON, so `true` gives `made.setEnableSpeakerphone(true)`, while
  // functions inside an object vanish and an event handler shows up as `{}`.
  const record = (name: string) => (...args: unknown[]) => {
    calls.push(`${made}.${name}(${args.map(arg => JSON.stringify(arg)).join(',')})`);
  };
  return {
    // Throws before the push, so a failed `initialize` leaves no entry in `calls`.
    initialize: ({ appId }) => {
      if (!appId) {
        throw new Error('no app id');
      }
      calls.push(`${made}.initialize`);
    },
    registerEventHandler: record('registerEventHandler'),
    setChannelProfile: record('setChannelProfile'),
    enableAudio: record('enableAudio'),
    setClientRole: record('setClientRole'),
    setDefaultAudioRouteToSpeakerphone: record('setDefaultAudioRouteToSpeakerphone'),
    setEnableSpeakerphone: record('setEnableSpeakerphone'),
    joinChannel: record('joinChannel'),
    prepareChannel: record('prepareChannel'),
    muteLocalAudioStream: record('muteLocalAudioStream'),
    leaveChannel: record('leaveChannel'),
    release: record('release'),
  };
}

/** A voice service whose code the test delivers, or fails to, fetch by fetch. */
function fetchedVoice() {
  const calls: string[] = [];
  // One entry per call of `load`, in call order. A promise runs its executor at once, so
  // `fetches[0]` exists as soon as `load` has been called.
  const fetches: Array<{ deliver: () => void; fail: () => void }> = [];
  const service: VoiceService = {
    createAgoraRtcEngine: () => recordingEngine('joinAtAnswer', calls),
    createPreparableEngine: () => recordingEngine('prepared', calls),
  };
  const load = jest.fn(
    () =>
      new Promise<VoiceService>((resolve, reject) =>
        fetches.push({ deliver: () => resolve(service), fail: () => reject(new Error('offline')) }),
      ),
  );
  const log = new RecordingLog();
  return { voice: voiceOnDemand(load, { log, failureCode: FAILURE_CODE }), load, fetches, calls, log };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a delivered or failed fetch
 * has had its effect by the time this resolves.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 0));

describe('a voice engine whose code is fetched on demand', () => {
  it('fetches nothing until an engine is made or the code prefetched, then once', async () => {
    const { voice, load, fetches } = fetchedVoice();
    expect(load).not.toHaveBeenCalled();
    // Prefetching and both ways of making an engine share the one pending fetch; the engine made
    // after delivery must not start another.
    voice.prefetch();
    voice.createPreparableEngine!();
    voice.createAgoraRtcEngine();
    expect(load).toHaveBeenCalledTimes(1);
    fetches[0].deliver();
    await settle();
    voice.createAgoraRtcEngine();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['prepared while ringing', 'createPreparableEngine', 'prepared'],
    ['joined at the answer', 'createAgoraRtcEngine', 'joinAtAnswer'],
  ] as const)('carries out, in order, what an engine %s was asked before its code arrived, then at once', async (_label, make, made) => {
    const { voice, fetches, calls } = fetchedVoice();
    const engine = voice[make]!();
    engine.initialize({ appId: 'app' });
    engine.setEnableSpeakerphone(true);
    engine.muteLocalAudioStream(true);
    // The code has not arrived, so the three operations must be waiting rather than lost or
    // carried out.
    expect(calls).toEqual([]);

    fetches[0].deliver();
    await settle();
    expect(calls).toEqual([
      `${made}.initialize`,
      `${made}.setEnableSpeakerphone(true)`,
      `${made}.muteLocalAudioStream(true)`,
    ]);
    // Checked with no `settle` in between: once the code is there, an operation has to reach the
    // real engine synchronously.
    engine.joinChannel('token', 'call-1', 7, { clientRoleType: 'broadcaster' });
    expect(calls.at(-1)).toBe(`${made}.joinChannel("token","call-1",7,{"clientRoleType":"broadcaster"})`);
  });

  it('raises an error on an engine whose code could not be fetched, and fetches again for the next', async () => {
    const { voice, load, fetches, calls, log } = fetchedVoice();
    const errors: Array<[number, string]> = [];
    const engine = voice.createPreparableEngine!();
    // The handler is registered while the fetch is pending, yet it has to hear of the failure
    // although no real engine ever receives it.
    engine.registerEventHandler({ onError: (code, message) => errors.push([code, message]) });
    engine.joinChannel('token', 'call-1', 7, { clientRoleType: 'broadcaster' });
    fetches[0].fail();
    await settle();
    expect(errors).toEqual([[FAILURE_CODE, expect.stringContaining('offline')]]);
    expect(log.text()).toContain('voice engine not fetched');
    // Must not throw on an engine whose fetch failed.
    engine.leaveChannel();

    // A failed fetch is not kept: this new engine calls `load` again. The final list holds just
    // its `enableAudio`, so nothing asked of the first engine leaks into the second.
    voice.createPreparableEngine!().enableAudio();
    expect(load).toHaveBeenCalledTimes(2);
    fetches[1].deliver();
    await settle();
    expect(calls).toEqual(['prepared.enableAudio()']);
  });

  it('reports an operation that fails while the waiting ones are carried out, and carries out the rest', async () => {
    const { voice, fetches, calls } = fetchedVoice();
    const errors: number[] = [];
    const engine = voice.createAgoraRtcEngine();
    engine.registerEventHandler({ onError: code => errors.push(code) });
    // The empty app id makes the recording engine throw during replay. That must surface as one
    // error through `onError`, with `enableAudio` still carried out after it.
    engine.initialize({ appId: '' });
    engine.enableAudio();
    fetches[0].deliver();
    await settle();
    expect(errors).toEqual([FAILURE_CODE]);
    expect(calls).toEqual(['joinAtAnswer.registerEventHandler({})', 'joinAtAnswer.enableAudio()']);
  });
});
