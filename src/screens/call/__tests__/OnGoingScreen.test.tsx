/*
 * Tests the connected call as a whole: the microphone request, the voice engine, the timer, the
 * foreground service and the messages to the server when the call ends. A fake engine records its
 * operations and its events are raised by hand, so joining and the other side's leaving happen
 * when a test says so. Ending runs through a POST to /call/end, then endCall over the socket if
 * that succeeded, the release of the engine, and the closing of the screen after 2000 ms. Leaving
 * with back skips both messages.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { testPlatform } from '#jest/app-setup';
import { config } from '#/config';
import type { FakeVoiceEngine } from '#/platform/testing';
import { actOnCall } from '#/calls/callRegistry';
import { disconnectSocket } from '#/services/realtime/socket';
import type { CallParams } from '#/contract/calls';
import { useCallServer } from './callServer';
import { forgetAlerts, renderCallApp } from './renderCallApp';
import { advance, pause, until, useCallTimers } from './timing';

const CALL: CallParams = {
  transactionId: 'tx-9',
  channelName: 'call-tx-9',
  agora: { token: 'voice-token', uid: 45, appId: 'app-9' },
  name: 'Asha',
  isCaller: true,
};

/**
 * Gives the latest engine and throws when there is none, so a test fails with a clear message
 * instead of on a null. Tests that expect no engine look at voice.engines instead.
 */
const engine = (): FakeVoiceEngine => {
  const latest = testPlatform().voice.latest;
  if (!latest) {
    throw new Error('no voice engine was created');
  }
  return latest;
};

/** Lets the permission answer and the engine set-up run. */
const settle = () => act(async () => {});

describe('ongoing call screen', () => {
  const server = useCallServer(() => {
    disconnectSocket();
    forgetAlerts();
  });
  useCallTimers();
  // Success is the usual answer; the test of a failed end overwrites this key before opening the
  // call.
  beforeEach(() => {
    server().state.routes.set('POST /api/call/end', {
      status: 200,
      body: { success: true },
    });
  });

  const callEnds = () => server().requests('POST', '/api/call/end');

  it('sets the engine up in order and joins the channel as a broadcaster', async () => {
    const app = await renderCallApp();
    app.open('OnGoing', CALL);
    await settle();
    expect(testPlatform().microphoneRequests).toBe(1);
    // The order matters: the event handler is registered before joinChannel, so the join's own
    // events are not lost, and role and audio route are set before the channel is entered.
    expect(engine().operations()).toEqual([
      'initialize',
      'registerEventHandler',
      'setChannelProfile',
      'enableAudio',
      'setClientRole',
      'setDefaultAudioRouteToSpeakerphone',
      'setEnableSpeakerphone',
      'joinChannel',
    ]);
    expect(engine().argsOf('initialize')).toEqual([[{ appId: 'app-9' }]]);
    expect(engine().argsOf('joinChannel')).toEqual([
      ['voice-token', 'call-tx-9', 45, { clientRoleType: 'broadcaster' }],
    ]);
  });

  // The uid has to be a number by the time of joining: '45' becomes 45, while '4x' and a missing
  // uid become 0. Without an appId in the call, the one from the config is used.
  it.each([
    ['the number 45', 45, 45],
    ['the text "45"', 45, '45'],
    ['the text "4x"', 0, '4x'],
    ['no user id', 0, undefined],
  ])('joins with %s as %p', async (_, joinedAs, uid) => {
    const app = await renderCallApp();
    app.open('OnGoing', { ...CALL, agora: { token: 'voice-token', uid } });
    await settle();
    expect(engine().argsOf('joinChannel')[0][2]).toBe(joinedAs);
    expect(engine().argsOf('initialize')).toEqual([
      [{ appId: config.voiceAppId }],
    ]);
  });

  // The side chooses the pair, and the host's '4' shows that its uid is turned into a number as
  // well.
  it.each([
    [true, 'caller-token', 3],
    [false, 'host-token', 4],
  ])(
    'without a plain token, isCaller %p joins with its own side’s credentials',
    async (isCaller, token, uid) => {
      const app = await renderCallApp();
      const agora = {
        callerToken: 'caller-token',
        callerAgoraUid: 3,
        hostToken: 'host-token',
        hostAgoraUid: '4',
      };
      app.open('OnGoing', { ...CALL, isCaller, agora });
      await settle();
      expect(engine().argsOf('joinChannel')[0].slice(0, 3)).toEqual([
        token,
        'call-tx-9',
        uid,
      ]);
    },
  );

  it('without any token shows "Connection Error", creates no engine, and End still ends the call', async () => {
    const app = await renderCallApp();
    // No token means nothing to join with, so the engine and the foreground service are not
    // started and the time stays at 00:00. The transaction id is still known, so End reports the
    // call as usual.
    app.open('OnGoing', { ...CALL, agora: {} });
    await settle();
    expect(app.alerts).toEqual([
      {
        title: 'Connection Error',
        message: 'Call token is missing.',
        type: 'error',
      },
    ]);
    expect(testPlatform().voice.engines).toHaveLength(0);
    expect(testPlatform().callService.running).toBeNull();
    expect(screen.getByTestId('call-status')).toHaveTextContent('00:00');

    fireEvent.press(screen.getByLabelText('End'));
    await waitFor(() =>
      expect(server().sent('endCall')).toEqual([{ transactionId: 'tx-9' }]),
    );
    expect(callEnds().map(request => request.body)).toEqual([
      { transactionId: 'tx-9' },
    ]);
  });

  it('counts from the join and applies a mute pressed before the join', async () => {
    const app = await renderCallApp();
    app.open('OnGoing', CALL);
    await settle();
    // Mute is pressed before the channel is joined, so the choice has to be remembered and applied
    // to the engine after the join event.
    fireEvent.press(screen.getByLabelText('Mute'));
    expect(screen.getByLabelText('Unmute')).toBeTruthy();
    // Three seconds before the join do not count; three seconds after it read 00:03.
    advance(3000);
    expect(screen.getByTestId('call-status')).toHaveTextContent('00:00');

    act(() =>
      engine().raise(
        'onJoinChannelSuccess',
        { channelId: 'call-tx-9', localUid: 45 },
        20,
      ),
    );
    expect(engine().argsOf('muteLocalAudioStream').at(-1)).toEqual([true]);
    expect(engine().argsOf('setEnableSpeakerphone').at(-1)).toEqual([true]);
    advance(3000);
    expect(screen.getByTestId('call-status')).toHaveTextContent('00:03');

    fireEvent.press(screen.getByLabelText('Speaker Off'));
    expect(engine().argsOf('setEnableSpeakerphone').at(-1)).toEqual([false]);
    expect(screen.getByLabelText('Speaker On')).toBeTruthy();
  });

  type Trigger = 'End' | 'callEnded' | 'onUserOffline';
  // The first trigger decides the text, and later ones change nothing. With 'callEnded' before
  // 'onUserOffline' it reads 'Remote user ended the call', in the other order 'Remote user left'.
  it.each<[Trigger[], string]>([
    [['End', 'End'], 'Call Ended'],
    [['callEnded', 'onUserOffline'], 'Remote user ended the call'],
    [['onUserOffline', 'callEnded'], 'Remote user left'],
    [['End', 'callEnded', 'onUserOffline'], 'Call Ended'],
  ])(
    'after %p sends one /call/end and one endCall and shows "%s"',
    async (triggers, reason) => {
      const app = await renderCallApp();
      app.open('OnGoing', CALL);
      await settle();
      // Held before the triggers, so that the release is checked on the engine that served this
      // call.
      const voice = engine();
      for (const trigger of triggers) {
        if (trigger === 'End') {
          fireEvent.press(screen.getByLabelText('End'));
        } else if (trigger === 'callEnded') {
          server().emit('callEnded', { transactionId: 'tx-9' });
          // Lets the event arrive before the next trigger is raised; otherwise the order under
          // test could be lost.
          await pause(30);
        } else {
          act(() =>
            voice.raise('onUserOffline', { channelId: 'call-tx-9' }, 46, 0),
          );
        }
      }
      await waitFor(() => expect(server().sent('endCall')).toHaveLength(1));
      expect(screen.getByTestId('call-ending')).toHaveTextContent(
        new RegExp(`^${reason}`),
      );
      expect(callEnds()).toHaveLength(1);
      expect(voice.released).toBe(true);
      // The extra wait gives a late duplicate time to show itself.
      await pause(50);
      expect(server().sent('endCall')).toHaveLength(1);
      expect(callEnds()).toHaveLength(1);
    },
  );

  it('covers the name and status beneath with an opaque overlay while ending', async () => {
    const app = await renderCallApp();
    app.open('OnGoing', CALL);
    await settle();
    act(() =>
      engine().raise(
        'onJoinChannelSuccess',
        { channelId: 'call-tx-9', localUid: 45 },
        20,
      ),
    );
    advance(2000);
    fireEvent.press(screen.getByLabelText('End'));
    const overlay = screen.getByTestId('call-ending');
    expect(overlay).toHaveTextContent(/^Call Ended00:02$/);
    const style = StyleSheet.flatten(overlay.props.style);
    expect(style).toMatchObject({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
    });
    // Six hex digits leave no room for an alpha value, so a match means an opaque colour.
    expect(style.backgroundColor).toMatch(/^#[0-9a-f]{6}$/i);
    // The clock keeps running while the end reason is shown: one second more turns 00:02 into
    // 00:03.
    advance(1000);
    expect(overlay).toHaveTextContent(/^Call Ended00:03$/);
  });

  it('ignores callEnded of another call', async () => {
    const app = await renderCallApp();
    app.open('OnGoing', CALL);
    await settle();
    server().emit('callEnded', { transactionId: 'tx-other' });
    await pause(50);
    expect(screen.queryByTestId('call-ending')).toBeNull();
    expect(callEnds()).toHaveLength(0);
  });

  it('after a failed /call/end sends no endCall, still releases the engine and closes after 2000 ms', async () => {
    server().state.routes.set('POST /api/call/end', {
      status: 503,
      body: { success: false, message: 'down' },
    });
    const app = await renderCallApp();
    app.open('OnGoing', CALL);
    await settle();
    fireEvent.press(screen.getByLabelText('End'));
    await until(() => engine().released);
    // A server failure must not keep the voice channel open: the engine leaves it and is then
    // released all the same.
    expect(engine().operations().slice(-2)).toEqual([
      'leaveChannel',
      'release',
    ]);
    // 1900 + 100 = 2000 ms, the time the end reason stays readable before the screen closes.
    advance(1900);
    expect(app.focusedRoute()).toBe('OnGoing');
    advance(100);
    expect(app.focusedRoute()).toBe('MainTabs');
    expect(server().sent('endCall')).toEqual([]);
  });

  it('closes by resetting to the tabs when it is the only screen', async () => {
    const app = await renderCallApp();
    app.openAlone('OnGoing', CALL);
    await settle();
    fireEvent.press(screen.getByLabelText('End'));
    await waitFor(() => expect(server().sent('endCall')).toHaveLength(1));
    // After the same 2000 ms there is no screen to go back to, so the stack is reset to the tabs.
    advance(2000);
    expect(app.stackNames()).toEqual(['MainTabs']);
  });

  it('left with back releases the engine and removes its handler, sending neither /call/end nor endCall', async () => {
    const app = await renderCallApp();
    const before = app.socket.listeners('callEnded').length;
    app.open('OnGoing', CALL);
    await settle();
    expect(app.socket.listeners('callEnded').length).toBe(before + 1);
    app.back();
    // The handler is gone as soon as the screen is left, without any wait, so a later callEnded
    // cannot reach the closed screen.
    expect(app.socket.listeners('callEnded').length).toBe(before);
    expect(engine().operations().slice(-2)).toEqual([
      'leaveChannel',
      'release',
    ]);
    await pause(50);
    expect(callEnds()).toHaveLength(0);
    expect(server().sent('endCall')).toEqual([]);
  });

  describe('in the background', () => {
    const service = () => testPlatform().callService;
    const joined = () =>
      act(() => engine().raise('onJoinChannelSuccess', { channelId: 'call-tx-9', localUid: 45 }, 20));

    it('runs the call as a foreground service named after the other party, once the headset may be used', async () => {
      const app = await renderCallApp();
      app.open('OnGoing', CALL);
      await settle();

      expect(testPlatform().bluetoothRequests).toBe(1);
      expect(service().running).toEqual({
        callId: 'tx-9',
        title: 'In call with Asha',
        endLabel: 'End',
        startedAtMs: expect.any(Number),
      });
      // The start time is first set at opening and moved forward on the join, by at least the 4000
      // ms advanced in between.
      const beforeJoin = service().running!.startedAtMs;
      advance(4000);
      joined();
      // The notification's timer counts from the join, as the screen's does.
      expect(service().running!.startedAtMs).toBeGreaterThanOrEqual(beforeJoin + 4000);
    });

    type WayOut = 'End' | 'callEnded' | 'onUserOffline' | 'back' | 'notification End';
    // Each way out must stop the service, or its notification would outlive the call. The case
    // 'notification End' goes through actOnCall, which finds the call by its transaction id
    // without the screen's buttons.
    it.each<WayOut>(['End', 'callEnded', 'onUserOffline', 'back', 'notification End'])(
      'stops the service when the call ends by %s',
      async wayOut => {
        const app = await renderCallApp();
        app.open('OnGoing', CALL);
        await settle();
        joined();
        expect(service().running).not.toBeNull();

        if (wayOut === 'End') {
          fireEvent.press(screen.getByLabelText('End'));
        } else if (wayOut === 'callEnded') {
          server().emit('callEnded', { transactionId: 'tx-9' });
        } else if (wayOut === 'onUserOffline') {
          act(() => engine().raise('onUserOffline', { channelId: 'call-tx-9' }, 46, 0));
        } else if (wayOut === 'back') {
          app.back();
        } else {
          act(() => {
            actOnCall('tx-9', 'end');
          });
        }

        await until(() => service().running === null);
        // Back closes the screen at once, the other ways after the closing delay; 2000 ms cover
        // both.
        advance(2000);
        expect(app.focusedRoute()).toBe('MainTabs');
      },
    );
  });

  describe('joining without the microphone', () => {
    it('ends the call on the server with the reason, explains it, and creates no engine', async () => {
      // Set before the call is opened, since the microphone is asked for on opening.
      testPlatform().microphoneAnswer = false;
      const app = await renderCallApp();
      app.open('OnGoing', CALL);
      await settle();

      await waitFor(() =>
        expect(callEnds().map(request => request.body)).toEqual([{ transactionId: 'tx-9', reason: 'microphone_refused' }]),
      );
      await waitFor(() =>
        expect(server().sent('endCall')).toEqual([{ transactionId: 'tx-9', reason: 'microphone_refused' }]),
      );
      expect(app.alerts).toEqual([expect.objectContaining({ title: 'Microphone needed', type: 'error' })]);
      // The reason stands both in the status line and in the overlay, so a query for a single
      // match would fail.
      expect(screen.getAllByText('No microphone access').length).toBeGreaterThan(0);
      expect(testPlatform().voice.engines).toHaveLength(0);
      expect(testPlatform().callService.running).toBeNull();
    });

    it('shows why when the other phone ended the call for its microphone', async () => {
      const app = await renderCallApp();
      app.open('OnGoing', CALL);
      await settle();

      server().emit('callEnded', { transactionId: 'tx-9', reason: 'microphone_refused' });

      // The reason code in the event is turned into a text that names the other phone, unlike the
      // text shown when this phone has no access.
      await waitFor(() =>
        expect(screen.getAllByText('Call ended: the other phone has no microphone access').length).toBeGreaterThan(0),
      );
      expect(app.focusedRoute()).toBe('OnGoing');
    });
  });
});
