/*
 * Checks how CallVoice drives the voice engine of one call, from preparing while it rings, through
 * the join and later choices, to the release. The test platform records the engines made and the
 * operations called on them, and the tests compare those records. One group runs with an engine
 * that can prepare ahead, the other without, and a last table covers the choice of credentials.
 */
import { testPlatform } from '#jest/app-setup';
import { config } from '#/config';
import type { VoiceEngineEventHandler } from '#/platform';
import { CallVoice, voiceCredentials, type VoiceCredentials } from '../callVoice';

const CREDENTIALS: VoiceCredentials = { token: 'token-1', uid: 21, appId: 'app-1', channelName: 'call-1' };
const CHOICES = { muted: false, speakerOn: true };

describe('the voice engine of one call', () => {
  const events: VoiceEngineEventHandler = { onJoinChannelSuccess: () => {} };
  // A function, so that the platform is looked up at each use and not once while the tests are
  // being defined.
  const voice = () => testPlatform().voice;

  describe('with an engine that can prepare ahead', () => {
    // Without this, prepare returns false and makes no engine, as the second group shows.
    beforeEach(() => voice().offerHeadStart());

    it('prepares once while ringing, and the join goes on the same engine', () => {
      const call = new CallVoice(events);
      expect(call.prepare(CREDENTIALS, { openMicrophone: true, answers: false })).toBe(true);
      expect(call.prepare(CREDENTIALS, { openMicrophone: true, answers: false })).toBe(false);
      call.join(CREDENTIALS, CHOICES);

      expect(voice().engines).toHaveLength(1);
      const engine = voice().latest!;
      // The order is part of the check. 'initialize' appears once because the join reuses the
      // prepared engine, while the event handler is registered again at the join. There is no mute
      // operation, since CHOICES starts unmuted.
      expect(engine.operations()).toEqual([
        'initialize',
        'registerEventHandler',
        'prepareChannel',
        'registerEventHandler',
        'setChannelProfile',
        'enableAudio',
        'setClientRole',
        'setDefaultAudioRouteToSpeakerphone',
        'setEnableSpeakerphone',
        'joinChannel',
      ]);
      // The engine takes the channel name before the user id, unlike the order of the fields in
      // CREDENTIALS.
      expect(engine.argsOf('prepareChannel')).toEqual([['token-1', 'call-1', 21, { openMicrophone: true, answers: false }]]);
      expect(engine.argsOf('registerEventHandler')).toEqual([[events], [events]]);
    });

    it('lets a prepared engine go on release, once, and refuses nothing afterwards', () => {
      const call = new CallVoice(events);
      call.prepare(CREDENTIALS, { openMicrophone: false, answers: true });
      const engine = voice().latest!;
      call.release();
      // The second release must find no engine left, so the engine's own 'release' is recorded
      // only once.
      call.release();

      expect(engine.operations().slice(-2)).toEqual(['leaveChannel', 'release']);
      expect(engine.argsOf('release')).toHaveLength(1);
      expect(call.apply({ muted: true })).toBe(false);
      expect(call.apply({ speakerOn: true })).toBe(false);
    });

    it('an engine that fails to prepare is let go, and the join makes a fresh one', () => {
      const call = new CallVoice(events);
      // Keeps the original factory so that the replacement can still make a real test engine and
      // only set it to fail at 'prepareChannel'.
      const created = voice().createPreparableEngine!;
      voice().createPreparableEngine = () => {
        const engine = created();
        engine.failOn = 'prepareChannel';
        return engine;
      };
      expect(call.prepare(CREDENTIALS, { openMicrophone: true, answers: false })).toBe(false);
      expect(voice().latest!.released).toBe(true);

      call.join(CREDENTIALS, CHOICES);
      // Two engines in all: the one that failed and was released, and the one that joined.
      expect(voice().engines).toHaveLength(2);
      expect(voice().latest!.argsOf('joinChannel')).toHaveLength(1);
    });

    it('prepares nothing with the head start turned off', () => {
      // The engine could prepare, as set up before each test, so the false result comes from the
      // setting alone.
      jest.replaceProperty(config, 'voiceHeadStart', false);
      expect(new CallVoice(events).prepare(CREDENTIALS, { openMicrophone: true, answers: false })).toBe(false);
      expect(voice().engines).toHaveLength(0);
    });
  });

  describe('with an engine that joins only at the answer', () => {
    it('makes no engine while ringing, and makes and joins one at the answer with the choices', () => {
      const call = new CallVoice(events);
      expect(call.prepare(CREDENTIALS, { openMicrophone: true, answers: false })).toBe(false);
      expect(voice().engines).toHaveLength(0);

      call.join(CREDENTIALS, { muted: true, speakerOn: false });
      // The engine exists only from the join on, so the choices made while ringing have to be
      // handed over with it. They are applied before 'joinChannel', which comes last.
      const engine = voice().latest!;
      expect(engine.argsOf('initialize')).toEqual([[{ appId: 'app-1' }]]);
      expect(engine.argsOf('setEnableSpeakerphone')).toEqual([[false]]);
      expect(engine.argsOf('muteLocalAudioStream')).toEqual([[true]]);
      expect(engine.operations().at(-1)).toBe('joinChannel');
    });

    it('mute, speaker and the choices after the join reach the engine only once there is one', () => {
      const call = new CallVoice(events);
      expect(call.apply({ muted: true })).toBe(false);
      call.join(CREDENTIALS, CHOICES);
      expect(call.apply({ muted: true })).toBe(true);
      expect(call.apply({ speakerOn: false })).toBe(true);
      // With both choices in one call, the speaker is set before the mute, whatever the order of
      // the keys.
      call.apply({ muted: false, speakerOn: true });
      // The last four records leave out the join's own operations: one each from the first two
      // calls after the join and two from the combined one.
      expect(voice().latest!.calls.slice(-4).map(({ operation, args }) => [operation, ...args])).toEqual([
        ['muteLocalAudioStream', true],
        ['setEnableSpeakerphone', false],
        ['setEnableSpeakerphone', true],
        ['muteLocalAudioStream', false],
      ]);
    });
  });

  // A numeric string id becomes a number, a missing app id is filled from the config, and without
  // a token there are no credentials at all.
  it.each([
    ['its own token', { token: 't', uid: '5', appId: 'a' }, { token: 't', uid: 5, appId: 'a' }],
    ['the caller side', { callerToken: 'c', callerAgoraUid: 9 }, { token: 'c', uid: 9, appId: config.voiceAppId }],
    ['no token', { uid: 3 }, null],
  ])('joins with %s', (_, agora, expected) => {
    const credentials = voiceCredentials({ channelName: 'call-1', isCaller: true, agora });
    // The && passes an expected null through unchanged; otherwise the channel name is added to the
    // row's values.
    expect(credentials).toEqual(expected && { ...expected, channelName: 'call-1' });
  });
});
