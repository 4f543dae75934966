/*
 * Follows the voice engine from the moment a call rings until it is joined or let go. Opening a
 * ringing screen prepares a channel on a fake engine; acceptance or an answer then joins that same
 * engine, while any ending tested here makes it leave and release without joining. The tests read
 * the engine's operation log and the platform's permission counters, and use a real socket server
 * for the remote side. The last test switches the head start off in the config and expects the
 * engine to be made only at the answer.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { testPlatform } from '#jest/app-setup';
import { config } from '#/config';
import { disconnectSocket } from '#/services/realtime/socket';
import type { CallParams } from '#/contract/calls';
import type { FakeVoiceEngine } from '#/platform/testing/fakeVoice';
import { useCallServer, type CallServer } from './callServer';
import { forgetAlerts, renderCallApp } from './renderCallApp';
import { advance, pause, until, useCallTimers } from './timing';

const OUTGOING: CallParams = {
  transactionId: 'tx-5',
  channelName: 'call-tx-5',
  agora: { token: 'caller-token', uid: 21, appId: 'app-5' },
  name: 'Kavya',
  isCaller: true,
  maxMinutes: 8,
};

/**
 * Carries two sets of credentials so that a mix-up shows: the host must use hostToken and
 * hostAgoraUid, not token and uid. Having no isCaller also marks it as the incoming side for the
 * table of endings.
 */
const INCOMING: CallParams = {
  transactionId: 'tx-1',
  channelName: 'call-tx-1',
  agora: { token: 'plain-token', uid: 7, appId: 'app-1', hostToken: 'host-token', hostAgoraUid: '12' },
  name: 'Meera',
  maxMinutes: 10,
};

/**
 * The platform and its engine are looked up on every use, so an assertion sees the latest engine
 * and not one captured earlier.
 */
const voice = () => testPlatform().voice;
const engine = (): FakeVoiceEngine => {
  const latest = voice().latest;
  if (!latest) {
    throw new Error('no voice engine was made');
  }
  return latest;
};
/** The engine's operations from the first `from` on. */
const operationsFrom = (from: string) => {
  const operations = engine().operations();
  // The named operation must have occurred: for a missing one indexOf gives -1, and slice(-1)
  // would return just the last operation.
  return operations.slice(operations.indexOf(from as never));
};

describe('a call whose voice is made ready while it rings', () => {
  const server = useCallServer(() => {
    disconnectSocket();
    forgetAlerts();
  });
  useCallTimers();
  // The fake offers the head start in every test, including the last, so there the config switch
  // alone keeps an engine from being made early.
  beforeEach(() => voice().offerHeadStart());

  it('the caller prepares at ring start with its microphone, and the acceptance only joins that engine', async () => {
    const app = await renderCallApp();
    app.open('OutGoing', OUTGOING);

    // There is no wait after open: the engine must exist and be prepared as soon as the ringing
    // screen is shown.
    expect(voice().engines).toHaveLength(1);
    expect(engine().argsOf('prepareChannel')).toEqual([
      ['caller-token', 'call-tx-5', 21, { openMicrophone: true, answers: false }],
    ]);
    expect(engine().argsOf('joinChannel')).toEqual([]);
    // Asked while ringing, so that the acceptance does not wait for them.
    await until(() => testPlatform().microphoneRequests === 1 && testPlatform().bluetoothRequests === 1);

    // The acceptance brings no credentials, so the join has to use those the channel was prepared
    // with.
    server().emit('callAccepted', { transactionId: 'tx-5' });
    await until(() => engine().argsOf('joinChannel').length === 1);
    expect(voice().engines).toHaveLength(1);
    // Only token, channel and uid are compared; further join arguments are left open.
    expect(engine().argsOf('joinChannel')[0]!.slice(0, 3)).toEqual(['caller-token', 'call-tx-5', 21]);
    // The ringing screen goes away on acceptance, yet it must not release the engine the ongoing
    // call now uses. The permission counts staying at 1 show that nothing is asked a second time.
    expect(engine().released).toBe(false);
    expect([testPlatform().microphoneRequests, testPlatform().bluetoothRequests]).toEqual([1, 1]);
  });

  it('the host prepares with its own credentials, its microphone check waiting for the answer', async () => {
    const app = await renderCallApp();
    app.open('Incomming', INCOMING);

    // The string '12' in hostAgoraUid must arrive as the number 12. The answers flag is true for
    // the host and false for the caller.
    expect(engine().argsOf('prepareChannel')).toEqual([
      ['host-token', 'call-tx-1', 12, { openMicrophone: true, answers: true }],
    ]);
    expect(testPlatform().microphoneRequests).toBe(0);

    fireEvent.press(screen.getByLabelText('Answer'));
    await until(() => engine().argsOf('joinChannel').length === 1);
    expect(voice().engines).toHaveLength(1);
    expect(engine().argsOf('joinChannel')[0]!.slice(0, 3)).toEqual(['host-token', 'call-tx-1', 12]);
    // The accept travels over a real socket, so it can reach the server after the join has begun.
    await until(() => server().sent('acceptCall').length > 0);
    expect(server().sent('acceptCall')).toEqual([{ transactionId: 'tx-1' }]);
  });

  it('a mute pressed while ringing reaches the prepared engine, which then joins muted', async () => {
    const app = await renderCallApp();
    app.open('OutGoing', OUTGOING);
    fireEvent.press(screen.getByLabelText('Mic ON'));
    // The mute reaches the engine at the press itself, without waiting for the call to be
    // accepted.
    expect(engine().argsOf('muteLocalAudioStream')).toEqual([[true]]);
    fireEvent.press(screen.getByLabelText('Mic OFF'));
    fireEvent.press(screen.getByLabelText('Mic ON'));
    expect(engine().argsOf('muteLocalAudioStream')).toEqual([[true], [false], [true]]);

    server().emit('callAccepted', { transactionId: 'tx-5' });
    await until(() => engine().argsOf('joinChannel').length === 1);
    // Dropping the last operation removes the join, as long as nothing has followed it. The four
    // mutes are the three presses (true, false, true) and one more made between acceptance and
    // join, which must repeat the last choice, true.
    const beforeJoin = operationsFrom('prepareChannel').slice(0, -1);
    expect(beforeJoin.filter(operation => operation === 'muteLocalAudioStream')).toHaveLength(4);
    expect(engine().argsOf('muteLocalAudioStream').at(-1)).toEqual([true]);
  });

  // Each ending receives the server as an argument because none exists yet when this table is
  // built. Local endings act at once, while remote ones emit an event and pause for it to arrive.
  // The missed call relies on 30000 ms being enough although INCOMING sets no expiresInSeconds.
  const endings: Array<[string, CallParams, (backend: CallServer) => Promise<void> | void]> = [
    ['declined', INCOMING, () => fireEvent.press(screen.getByLabelText('Decline'))],
    ['missed', INCOMING, () => advance(30000)],
    ['cancelled by the caller', INCOMING, async backend => {
      backend.emit('callEnded', { transactionId: 'tx-1' });
      await pause();
    }],
    ['rejected by the host', OUTGOING, async backend => {
      backend.emit('callRejected', { transactionId: 'tx-5' });
      await pause();
    }],
    ['given up by the caller', OUTGOING, () => fireEvent.press(screen.getByLabelText('End'))],
  ];

  it.each(endings)('a call %s while ringing lets the prepared voice go at once', async (_, params, end) => {
    const app = await renderCallApp();
    app.open(params.isCaller ? 'OutGoing' : 'Incomming', params);
    expect(engine().argsOf('prepareChannel')).toHaveLength(1);

    await end(server());

    // Before any close delay: the ringing screen may still show why the call ended.
    await until(() => engine().released, 1000);
    // The order matters: the channel is left first, and release is the last thing done to the
    // engine.
    expect(operationsFrom('prepareChannel').slice(-2)).toEqual(['leaveChannel', 'release']);
    expect(engine().argsOf('joinChannel')).toEqual([]);
  });

  it('an answer without the microphone lets the prepared voice go and never joins', async () => {
    // The refusal takes effect only at the press on Answer, since the host's microphone is not
    // requested while ringing; by then the voice has already been prepared.
    testPlatform().microphoneAnswer = false;
    const app = await renderCallApp();
    app.open('Incomming', INCOMING);
    fireEvent.press(screen.getByLabelText('Answer'));

    // At once, not after the ringing screen's close delay.
    await until(() => engine().released, 1000);
    expect(engine().argsOf('joinChannel')).toEqual([]);
    expect(server().sent('acceptCall')).toEqual([]);
  });

  it('with the head start turned off the voice is made only at the answer', async () => {
    // Must be set before the ringing screen opens, because preparation happens on opening.
    jest.replaceProperty(config, 'voiceHeadStart', false);
    const app = await renderCallApp();
    app.open('Incomming', INCOMING);
    expect(voice().engines).toHaveLength(0);

    fireEvent.press(screen.getByLabelText('Answer'));
    // Reads latest directly, as engine() would throw while the answer has not yet produced an
    // engine.
    await until(() => voice().latest?.argsOf('joinChannel').length === 1);
    expect(engine().argsOf('prepareChannel')).toEqual([]);
  });
});
