/*
 * Opens the outgoing call screen inside the small app from renderCallApp and drives it from both
 * ends: by pressing its controls and by emitting events from a socket.io server made anew for each
 * test. Emitted events cross a real socket, so a test first waits with until or pause for the
 * effect and only then moves the clock with advance. The results are read from the navigation
 * state, the rendered labels, the socket's listener counts, the events the server received and the
 * fake voice engine's call log. CALL is shared throughout, and an event concerns the open call
 * only if it carries the same transactionId, tx-5.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { testPlatform } from '#jest/app-setup';
import { disconnectSocket, type Socket } from '#/services/realtime/socket';
import type { CallParams } from '#/contract/calls';
import { useCallServer } from './callServer';
import { forgetAlerts, renderCallApp } from './renderCallApp';
import { advance, pause, until, useCallTimers } from './timing';

const CALL: CallParams = {
  transactionId: 'tx-5',
  channelName: 'call-tx-5',
  agora: { token: 'start-token', uid: 21, appId: 'app-5' },
  name: 'Kavya',
  image: 'http://cdn.example/kavya.png',
  isCaller: true,
  maxMinutes: 8,
  expiresInSeconds: 30,
};

/** How many handlers of each call event the socket holds. */
const callListenerCounts = (socket: Socket) =>
  (['callAccepted', 'callRejected', 'callEnded'] as const).map(
    event => socket.listeners(event).length,
  );

describe('outgoing call screen', () => {
  // The return value is a getter, because beforeEach assigns the server later: call server()
  // inside a test, not while the describe body runs. The callback runs after each test, before the
  // server is closed.
  const server = useCallServer(() => {
    disconnectSocket();
    forgetAlerts();
  });
  useCallTimers();

  it.each(['callAccepted', 'callRejected', 'callEnded'])(
    'ignores %s of another call',
    async event => {
      const app = await renderCallApp();
      app.open('OutGoing', CALL);
      // Apart from its transactionId this is a usable payload, credentials included, so the id
      // alone must make the screen ignore it.
      server().emit(event, {
        transactionId: 'tx-other',
        agora: { token: 'x' },
      });
      // An ignored event leaves no visible effect for until to wait on, so this pause gives it
      // time to arrive. The 5000 ms that follow exceed the 1500 ms after which a rejected or ended
      // call goes back, yet stay below the 30 seconds in CALL.
      await pause();
      advance(5000);
      expect(app.focusedRoute()).toBe('OutGoing');
      expect(screen.getByText('Ringing...')).toBeTruthy();
    },
  );

  it('on acceptance is replaced by the ongoing screen with the caller’s side of the credentials', async () => {
    const app = await renderCallApp();
    app.open('OutGoing', CALL);
    // Both callerToken and token are sent so that the choice between them shows: the caller must
    // go on with callerToken. The uid is a string here and reaches the next screen unconverted.
    server().emit('callAccepted', {
      transactionId: 'tx-5',
      agora: {
        callerToken: 'caller-token',
        token: 'plain-token',
        uid: '33',
        appId: 'app-7',
      },
    });
    await until(() => app.focusedRoute() === 'OnGoing');
    // OutGoing is gone from the stack, so going back from the ongoing call leads to the tabs and
    // not to a ringing screen.
    expect(app.stackNames()).toEqual(['MainTabs', 'OnGoing']);
    // Only the credentials come from the acceptance; name, image, channel and minutes are carried
    // over from CALL. expiresInSeconds must not be handed on, as an extra defined key would fail
    // this comparison.
    expect(app.focusedParams()).toEqual({
      transactionId: 'tx-5',
      channelName: 'call-tx-5',
      agora: { token: 'caller-token', uid: '33', appId: 'app-7' },
      name: 'Kavya',
      maxMinutes: 8,
      isCaller: true,
      image: 'http://cdn.example/kavya.png',
    });
  });

  it('keeps only its callEnded listener once accepted, and none once the call has ended', async () => {
    const app = await renderCallApp();
    const counts = () => callListenerCounts(app.socket);
    // Counts are compared with this baseline, taken before the screen opens, so listeners held
    // elsewhere in the app do not matter.
    const before = counts();
    app.open('OutGoing', CALL);
    server().emit('callAccepted', { transactionId: 'tx-5' });
    await until(() => app.focusedRoute() === 'OnGoing');
    // The order is accepted, rejected, ended. From a baseline of [0, 0, 1], for example, the
    // ongoing screen must give [0, 0, 2]: the ringing screen's handlers are gone and one callEnded
    // handler is added.
    expect(counts()).toEqual([before[0], before[1], before[2] + 1]);
    server().emit('callEnded', { transactionId: 'tx-5' });
    // The ending display has to be up before the clock moves, since the return to the tabs follows
    // it after a delay.
    await until(() => screen.queryByTestId('call-ending') !== null);
    await pause();
    advance(2000);
    expect(app.focusedRoute()).toBe('MainTabs');
    expect(counts()).toEqual(before);
  });

  it('on acceptance without credentials hands on those of the call start', async () => {
    const app = await renderCallApp();
    app.open('OutGoing', CALL);
    server().emit('callAccepted', { transactionId: 'tx-5' });
    await until(() => app.focusedRoute() === 'OnGoing');
    expect(app.focusedParams()?.agora).toEqual(CALL.agora);
  });

  it.each([
    ['callRejected', 'Rejected ❌'],
    ['callEnded', 'Ended ⏹️'],
  ])('on %s shows "%s" and goes back 1500 ms later', async (event, status) => {
    const app = await renderCallApp();
    app.open('OutGoing', CALL);
    server().emit(event, { transactionId: 'tx-5' });
    // The clock is moved only once the status is visible, because the delay starts when the event
    // is handled. 1400 ms must leave the screen open, and the next 100 ms complete the 1500.
    await until(() => screen.queryByText(status) !== null);
    expect(screen.queryByTestId('ringing-indicator')).toBeNull();
    advance(1400);
    expect(app.focusedRoute()).toBe('OutGoing');
    advance(100);
    expect(app.focusedRoute()).toBe('MainTabs');
  });

  it('End sends endCall, goes back at once and leaves the listeners as they were', async () => {
    const app = await renderCallApp();
    const counts = () => callListenerCounts(app.socket);
    const before = counts();
    app.open('OutGoing', CALL);
    // Opening the screen adds exactly one handler for each of the three events, and adds them by
    // the time open returns.
    expect(counts()).toEqual(before.map(count => count + 1));
    fireEvent.press(screen.getByLabelText('End'));
    // No time is advanced here: pressing End skips the 1500 ms delay that a rejected or remotely
    // ended call has.
    expect(app.focusedRoute()).toBe('MainTabs');
    expect(counts()).toEqual(before);
    // The screen closes before the event has crossed the socket, so its arrival is awaited. The
    // HTTP route for ending a call must stay unused in this case.
    await until(() => server().sent('endCall').length > 0);
    expect(server().sent('endCall')).toEqual([{ transactionId: 'tx-5' }]);
    expect(server().requests('POST', '/api/call/end')).toEqual([]);
  });

  it('flips the labels of its two toggles while ringing', async () => {
    const app = await renderCallApp();
    app.open('OutGoing', CALL);
    // On this screen a label names the present state, so ringing starts with the microphone on and
    // the speaker off.
    fireEvent.press(screen.getByLabelText('Mic ON'));
    fireEvent.press(screen.getByLabelText('Speaker OFF'));
    expect(screen.getByLabelText('Mic OFF')).toBeTruthy();
    expect(screen.getByLabelText('Speaker ON')).toBeTruthy();
  });

  it('sends nothing when left with back', async () => {
    const app = await renderCallApp();
    app.open('OutGoing', CALL);
    app.back();
    // Gives a wrongly sent endCall time to reach the server; without the pause the list could be
    // empty merely because it was read too early.
    await pause();
    expect(server().sent('endCall')).toEqual([]);
  });

  // Each row holds a title, the labels to press in order, and the expected outcome. An untouched
  // speaker differs from one switched off: with no press the call connects with the speakerphone
  // on, although the ringing label reads Speaker OFF, while pressing it on and off again gives
  // false. Labels on the ongoing screen name the action instead of the state, so "Speaker Off"
  // appears while the speaker is on and "Unmute" while the microphone is muted.
  it.each<
    [
      string,
      string[],
      { mic: string; speaker: string; engine: Array<[string, boolean]> },
    ]
  >([
    [
      'no choice',
      [],
      {
        mic: 'Mute',
        speaker: 'Speaker Off',
        engine: [['setEnableSpeakerphone', true]],
      },
    ],
    [
      'the mic turned off',
      ['Mic ON'],
      {
        mic: 'Unmute',
        speaker: 'Speaker Off',
        engine: [
          ['setEnableSpeakerphone', true],
          ['muteLocalAudioStream', true],
        ],
      },
    ],
    [
      'the speaker turned on',
      ['Speaker OFF'],
      {
        mic: 'Mute',
        speaker: 'Speaker Off',
        engine: [['setEnableSpeakerphone', true]],
      },
    ],
    [
      'the speaker turned on and off again, the mic off',
      ['Speaker OFF', 'Speaker ON', 'Mic ON'],
      {
        mic: 'Unmute',
        speaker: 'Speaker On',
        engine: [
          ['setEnableSpeakerphone', false],
          ['muteLocalAudioStream', true],
        ],
      },
    ],
  ])(
    'connects with the choices made while ringing (%s), on the engine and the controls',
    async (_, presses, expected) => {
      const app = await renderCallApp();
      app.open('OutGoing', CALL);
      // Each press changes the label, so the next entry must name the label the previous press
      // left behind.
      presses.forEach(label => fireEvent.press(screen.getByLabelText(label)));
      server().emit('callAccepted', { transactionId: 'tx-5' });
      // The route changes before the engine has joined, so both are awaited; the optional chaining
      // covers the time before any engine exists.
      await until(
        () =>
          app.focusedRoute() === 'OnGoing' &&
          testPlatform().voice.latest?.argsOf('joinChannel').length === 1,
      );

      const engine = testPlatform().voice.latest!;
      // Only calls made before the join count, as the choices must already be in force when the
      // channel is entered. The wait above guarantees that joinChannel is in the log.
      const beforeJoin = engine.calls.slice(
        0,
        engine.operations().indexOf('joinChannel'),
      );
      // The filter keeps the order of the calls, so the speaker setting must come before the mute,
      // as in the expected lists.
      const choices = beforeJoin
        .filter(
          call =>
            call.operation === 'setEnableSpeakerphone' ||
            call.operation === 'muteLocalAudioStream',
        )
        .map(call => [call.operation, call.args[0]]);
      expect(choices).toEqual(expected.engine);
      expect(screen.getByLabelText(expected.mic)).toBeTruthy();
      expect(screen.getByLabelText(expected.speaker)).toBeTruthy();

      // The choices hold once the channel is joined, and the controls go on from them.
      act(() =>
        engine.raise(
          'onJoinChannelSuccess',
          { channelId: 'call-tx-5', localUid: 21 },
          10,
        ),
      );
      // With the microphone turned off while ringing, expected.mic is "Unmute", so the last mute
      // call must carry true. The press below then has to send false and turn the label into
      // "Mute".
      expect(engine.argsOf('muteLocalAudioStream').at(-1)).toEqual([
        expected.mic === 'Unmute',
      ]);
      fireEvent.press(screen.getByLabelText(expected.mic));
      expect(engine.argsOf('muteLocalAudioStream').at(-1)).toEqual([
        expected.mic === 'Mute',
      ]);
      expect(
        screen.getByLabelText(expected.mic === 'Mute' ? 'Unmute' : 'Mute'),
      ).toBeTruthy();
    },
  );
});
