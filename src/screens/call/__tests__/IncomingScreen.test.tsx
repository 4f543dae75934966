/*
 * Tests the ringing screen from its opening to its ways out: answered, declined, missed, ended by
 * the caller, or left with back. The app runs against a test server and a test platform, so the
 * checks read the socket events received, the tone being played, the notifications shown and the
 * navigation stack. Timers are moved by hand with advance, while events that cross the socket are
 * awaited. The rule running through the cases is that a call gets at most one answer and that its
 * ringtone and notification end with it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { testPlatform } from '#jest/app-setup';
import { config } from '#/config';
import { showCallNotification } from '#/services/push/callNotification';
import { disconnectSocket } from '#/services/realtime/socket';
import type { CallParams } from '#/contract/calls';
import { useCallServer } from './callServer';
import { forgetAlerts, renderCallApp, TABS_TEXT } from './renderCallApp';
import { advance, pause, until, useCallTimers } from './timing';

/**
 * Carries a plain token with uid 7 and also host credentials with uid '12', so the answering test
 * can tell which pair was handed on: the host's. The picture is a path without a host, and the
 * answering test expects the API base URL in front of it.
 */
const CALL: CallParams = {
  transactionId: 'tx-1',
  channelName: 'call-tx-1',
  agora: {
    token: 'plain-token',
    uid: 7,
    appId: 'app-1',
    hostToken: 'host-token',
    hostAgoraUid: '12',
  },
  name: 'Meera',
  callerImage: '/media/avatars/meera.png',
  maxMinutes: 10,
};

describe('incoming call screen', () => {
  const server = useCallServer(() => {
    disconnectSocket();
    forgetAlerts();
  });
  useCallTimers();

  const audio = () => testPlatform().callAudio;

  it('rings for 30 s, then sends exactly one missedCall, stops the ringtone and closes', async () => {
    const app = await renderCallApp();
    app.open('Incomming', CALL);
    expect(audio().playing).toBe('calltune');

    // One millisecond short of the limit the screen is still there; 29999 + 1 = 30000 closes it.
    advance(29999);
    expect(app.focusedRoute()).toBe('Incomming');
    advance(1);
    expect(app.focusedRoute()).toBe('MainTabs');
    expect(audio().playing).toBeNull();
    await waitFor(() =>
      expect(server().sent('missedCall')).toEqual([{ transactionId: 'tx-1' }]),
    );
    advance(60000);
    expect(server().sent('missedCall')).toHaveLength(1);
  });

  it('answered at 29 s sends acceptCall and never missedCall, handing the host credentials on', async () => {
    const app = await renderCallApp();
    app.open('Incomming', CALL);
    // Answering at 29 s and advancing 5 s more passes the 30 s limit, so a timer left running
    // would send missedCall.
    advance(29000);
    fireEvent.press(screen.getByLabelText('Answer'));

    // The call is accepted once the microphone may be used.
    await until(() => app.focusedRoute() === 'OnGoing');
    // The ringing screen is replaced rather than covered, so going back from the call cannot reach
    // it.
    expect(app.stackNames()).toEqual(['MainTabs', 'OnGoing']);
    expect(app.focusedParams()).toMatchObject({
      transactionId: 'tx-1',
      channelName: 'call-tx-1',
      agora: { token: 'host-token', uid: '12', appId: 'app-1' },
      name: 'Meera',
      maxMinutes: 10,
      isCaller: false,
      image: `${config.apiBaseUrl}/media/avatars/meera.png`,
    });
    expect(audio().playing).toBeNull();
    advance(5000);
    await waitFor(() =>
      expect(server().sent('acceptCall')).toEqual([{ transactionId: 'tx-1' }]),
    );
    expect(server().sent('missedCall')).toEqual([]);
  });

  it('declines with rejectCall and closes', async () => {
    const app = await renderCallApp();
    app.open('Incomming', CALL);
    fireEvent.press(screen.getByLabelText('Decline'));
    expect(app.focusedRoute()).toBe('MainTabs');
    expect(audio().playing).toBeNull();
    await waitFor(() =>
      expect(server().sent('rejectCall')).toEqual([{ transactionId: 'tx-1' }]),
    );
  });

  it('keeps ringing on another call’s callEnded and closes on its own', async () => {
    const app = await renderCallApp();
    app.open('Incomming', CALL);
    // Neither another call's id nor a payload that is a plain text may close the screen. Both are
    // given time to arrive before the check, which could otherwise pass for lack of delivery.
    server().emit('callEnded', { transactionId: 'tx-other' });
    server().emit('callEnded', 'garbage');
    await pause();
    advance(200);
    expect(app.focusedRoute()).toBe('Incomming');

    server().emit('callEnded', { transactionId: 'tx-1' });
    await waitFor(() => expect(app.focusedRoute()).toBe('MainTabs'));
    expect(audio().playing).toBeNull();
    // A full ring time later nothing is sent, so the end event also cancelled the limit.
    advance(30000);
    expect(server().sent('missedCall')).toEqual([]);
  });

  // Without a transaction id there is no call to name to the server, so both presses leave the
  // screen open and ringing.
  it('ignores Answer and Decline without a call identity', async () => {
    const app = await renderCallApp();
    app.open('Incomming', { ...CALL, transactionId: undefined });
    fireEvent.press(screen.getByLabelText('Answer'));
    fireEvent.press(screen.getByLabelText('Decline'));
    expect(app.focusedRoute()).toBe('Incomming');
    expect(audio().playing).toBe('calltune');
  });

  it('removes exactly its own callEnded handler, and stops ringing, when left with back', async () => {
    const app = await renderCallApp();
    // Listeners are counted against the number before opening, so handlers that others have on the
    // same event do not disturb the check, and removing one of them by mistake would be noticed.
    const before = app.socket.listeners('callEnded').length;
    app.open('Incomming', CALL);
    expect(app.socket.listeners('callEnded').length).toBe(before + 1);
    app.back();
    expect(app.socket.listeners('callEnded').length).toBe(before);
    expect(audio().playing).toBeNull();
    advance(30000);
    expect(server().sent('missedCall')).toEqual([]);
    expect(server().sent('rejectCall')).toEqual([]);
  });

  it('returns to the tabs when it was opened alone, as from a notification at start', async () => {
    const app = await renderCallApp();
    // With no screen beneath, going back is impossible, so declining has to put the tabs in place
    // itself.
    app.openAlone('Incomming', { ...CALL, fromNotification: 'true' });
    fireEvent.press(screen.getByText('Decline'));
    expect(app.stackNames()).toEqual(['MainTabs']);
    expect(screen.getByText(new RegExp(TABS_TEXT))).toBeTruthy();
  });

  // Of the values tried, the boolean true and the text 'true' choose the compact layout, while
  // 'yes' counts as false. The empty name checks the fallback 'User' in both layouts.
  it.each([
    [true, 'incoming-compact'],
    ['true', 'incoming-compact'],
    [false, 'incoming-full'],
    ['yes', 'incoming-full'],
    [undefined, 'incoming-full'],
  ])(
    'with fromNotification %p draws the %s layout',
    async (fromNotification, layout) => {
      const app = await renderCallApp();
      app.open('Incomming', { ...CALL, name: '', fromNotification });
      expect(screen.getByTestId(layout)).toBeTruthy();
      expect(screen.getByText('User')).toBeTruthy();
    },
  );

  describe('with the call also shown as a notification', () => {
    const notifications = () => testPlatform().callNotifications;
    const showNotification = () =>
      notifications().showIncomingCall({
        callId: 'tx-1',
        title: 'Meera',
        body: 'Incoming voice call',
        answerLabel: 'Answer',
        declineLabel: 'Decline',
        timeoutMs: 30000,
        data: { type: 'call', callId: 'tx-1' },
      });

    // Each way out may return a promise, which the test awaits. Answering waits for the microphone
    // and the caller's end crosses the socket, so these two need a wait before the notification
    // can be checked.
    it.each<[string, (app: Awaited<ReturnType<typeof renderCallApp>>) => void | Promise<void>]>([
      ['answered', async app => {
        fireEvent.press(screen.getByLabelText('Answer'));
        await until(() => app.focusedRoute() === 'OnGoing');
      }],
      ['declined', () => fireEvent.press(screen.getByLabelText('Decline'))],
      ['missed at the ring limit', () => advance(30000)],
      ['ended by the caller', async () => {
        server().emit('callEnded', { transactionId: 'tx-1' });
        await until(() => !notifications().shown.has('tx-1'));
      }],
      ['left with back', app => app.back()],
    ])('takes it away once the call is %s', async (_label, wayOut) => {
      await showNotification();
      const app = await renderCallApp();
      app.open('Incomming', CALL);
      // Opening the screen alone must leave the notification; the later check then proves that the
      // way out removed it.
      expect(notifications().shown.has('tx-1')).toBe(true);

      await wayOut(app);

      expect(notifications().shown.has('tx-1')).toBe(false);
    });

    it('keeps another call’s notification', async () => {
      await showNotification();
      const app = await renderCallApp();
      app.open('Incomming', { ...CALL, transactionId: 'tx-2' });
      fireEvent.press(screen.getByLabelText('Decline'));

      expect(notifications().shown.has('tx-1')).toBe(true);
    });
  });

  describe('heard once, in the app or as the call notification', () => {
    const pushed = (callId: string) => ({
      type: 'call',
      callId,
      callerName: 'Meera',
      sentAt: String(Date.now()),
      ringSeconds: '30',
    });

    it('lets the notification ring while the app is away, and rings in the app once it is back', async () => {
      const app = await renderCallApp();
      testPlatform().appState.moveTo('background');
      await showCallNotification(pushed('tx-1'), Date.now());
      app.open('Incomming', CALL);
      // While the app is away the notification does the ringing, so the screen opens silent.
      // Coming back swaps the two: the tone starts and the notification goes, so the call is not
      // heard twice.
      expect(audio().playing).toBeNull();

      act(() => testPlatform().appState.moveTo('active'));

      expect(audio().playing).toBe('calltune');
      expect(testPlatform().callNotifications.shown.has('tx-1')).toBe(false);
    });

    it('silences the ringtone when the notification of the same call arrives while the app is away', async () => {
      const app = await renderCallApp();
      app.open('Incomming', CALL);
      testPlatform().appState.moveTo('background');
      // Moving to the background does not silence the tone by itself; the notification's arrival
      // does.
      expect(audio().playing).toBe('calltune');

      await act(() => showCallNotification(pushed('tx-1'), Date.now()).then(() => undefined));
      expect(audio().playing).toBeNull();
      await act(() => showCallNotification(pushed('tx-other'), Date.now()).then(() => undefined));
      expect(app.focusedRoute()).toBe('Incomming');

      // The ring limit keeps running while the tone is silent, and missing the call also removes
      // its notification.
      advance(30000);
      await waitFor(() => expect(server().sent('missedCall')).toEqual([{ transactionId: 'tx-1' }]));
      expect(testPlatform().callNotifications.shown.has('tx-1')).toBe(false);
    });

    it('keeps the ringtone where no notification rings for the call, as in a browser tab', async () => {
      // Answering false means no notification was shown, so silencing the tone would leave the
      // call unheard.
      testPlatform().callNotifications.showIncomingCall = async () => false;
      const app = await renderCallApp();
      app.open('Incomming', CALL);
      testPlatform().appState.moveTo('background');

      await act(() => showCallNotification(pushed('tx-1'), Date.now()).then(() => undefined));

      expect(audio().playing).toBe('calltune');
    });
  });

  describe('answered without the microphone', () => {
    beforeEach(() => {
      testPlatform().microphoneAnswer = false;
    });

    it('declines instead of accepting, telling the caller why, and explains it here', async () => {
      const app = await renderCallApp();
      app.open('Incomming', CALL);
      fireEvent.press(screen.getByLabelText('Answer'));

      await waitFor(() =>
        expect(server().sent('rejectCall')).toEqual([{ transactionId: 'tx-1', reason: 'microphone_refused' }]),
      );
      expect(server().sent('acceptCall')).toEqual([]);
      expect(audio().playing).toBeNull();
      expect(app.alerts).toEqual([
        expect.objectContaining({ title: 'Microphone needed', type: 'error' }),
      ]);
      expect(testPlatform().voice.engines).toHaveLength(0);
      // The screen is closed 1.5 s later, and a further 30 s shows that the ring limit was
      // cancelled as well.
      advance(1500);
      expect(app.focusedRoute()).toBe('MainTabs');
      advance(30000);
      expect(server().sent('missedCall')).toEqual([]);
    });

    it('asks once however often Answer is pressed while it is asked', async () => {
      const app = await renderCallApp();
      app.open('Incomming', CALL);
      // The second press comes while the first request is still waiting, so the wait itself has to
      // be guarded: one request, one rejectCall.
      fireEvent.press(screen.getByLabelText('Answer'));
      fireEvent.press(screen.getByLabelText('Answer'));

      await waitFor(() => expect(server().sent('rejectCall')).toHaveLength(1));
      expect(testPlatform().microphoneRequests).toBe(1);
    });
  });
});
