/*
 * Push events are fed to the running app through the test platform, and the outcome is read from
 * the navigation state, the system alerts and the stored pendingCall entry. A call can arrive as a
 * foreground message, a tapped notification, the launching notification or a stored pending call,
 * and the tests check that the same call opens one ringing screen. Signed-in tests use the
 * reference backend; the slow start and the token renewal use small HTTP servers whose timing and
 * requests the test controls. Tokens are stored before rendering, since the session is restored at
 * the start.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import React from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import App from '#/app/App';
import { navigationRef } from '#/app/navigation/navigationRef';
import { NotificationListen } from '../notificationListen';
import { disconnectSocket } from '#/services/realtime/socket';
import { pointAppAt } from '#jest/backendTarget';
import { nowSeconds, startHttpFixture, tokenExpiringAt } from '#jest/httpFixture';
import { signInDemoCaller, useReferenceBackend } from '#jest/referenceBackend';
import { testPlatform } from '#jest/app-setup';
import type { RunningServer } from '#backend/server';

const agora = { token: 'host-voice-token', uid: 22, appId: 'app-1' };
const callData = (callId: string, extra: Record<string, string> = {}) => ({
  type: 'call',
  callId,
  callerName: 'Ravi',
  callerImage: '/media/ravi.png',
  agoraString: JSON.stringify(agora),
  channelName: `channel-${callId}`,
  maxMinutes: '10',
  ...extra,
});

const currentRoute = () => navigationRef.getCurrentRoute() as { name: string; params?: object } | undefined;
/**
 * Lists the root stack's screens from bottom to top, or nothing before the container has a state,
 * so tests can see screens lying under the current one.
 */
const routeNames = () => (navigationRef.getRootState()?.routes ?? []).map(route => route.name);

function storeTokens(tokens: { accessToken: string; refreshToken: string }) {
  testPlatform().secureTokens.items.set('accessToken', tokens.accessToken);
  testPlatform().secureTokens.items.set('refreshToken', tokens.refreshToken);
}

async function renderSignedIn(server: RunningServer) {
  // Signing in against the backend first and storing the tokens lets the app start straight into
  // Home without passing the login screen.
  storeTokens(await signInDemoCaller(server));
  render(<App />);
  await screen.findByRole('tab', { name: 'Home' }, { timeout: 4000 });
  // The tab bar can draw before the container reports itself ready to the navigation handle.
  await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
}

const opensIncoming = () => waitFor(() => expect(currentRoute()?.name).toBe('Incomming'), { timeout: 4000 });

describe('push listeners while signed in', () => {
  const backend = useReferenceBackend();

  // An empty callerName counts as none here too, but the prompt says "Someone", whereas the
  // ringing screen's parameters use "Restored Call".
  it.each([
    ['the caller name', 'Ravi', 'Ravi is calling you'],
    ['"Someone" without a caller name', '', 'Someone is calling you'],
  ])('asks before opening a call that arrives in the foreground, naming %s', async (_, callerName, text) => {
    await renderSignedIn(backend());
    act(() => testPlatform().push.deliverInForeground({ data: callData('fg-1', { callerName }) }));
    expect(testPlatform().systemAlerts).toEqual([
      {
        title: '📞 Incoming Call',
        message: text,
        buttons: [
          { text: 'Ignore', style: 'cancel' },
          { text: 'Join', onPress: expect.any(Function) },
        ],
      },
    ]);
    // The prompt alone must not navigate; the ringing screen waits for Join.
    expect(currentRoute()?.name).toBe('Home');
  });

  it('opens the incoming call screen on Join and nothing on Ignore', async () => {
    await renderSignedIn(backend());
    act(() => testPlatform().push.deliverInForeground({ data: callData('fg-ignored') }));
    act(() => testPlatform().push.deliverInForeground({ data: callData('fg-joined') }));
    // Alerts are recorded in order of delivery, so the first belongs to the call to ignore and the
    // second to the one to join.
    const [ignored, joined] = testPlatform().systemAlerts;
    // Ignore carries no handler, as the optional call allows; the pause after it gives any
    // unwanted navigation time to appear.
    act(() => ignored.buttons![0].onPress?.());
    await new Promise(resolve => setTimeout(resolve, 300));
    expect(currentRoute()?.name).toBe('Home');
    act(() => joined.buttons![1].onPress!());
    await opensIncoming();
    // callId has become transactionId, and agoraString has been parsed into the agora object; the
    // picture stays a relative path, unlike in the system notification, where it is made a full
    // address.
    expect(currentRoute()?.params).toEqual({
      transactionId: 'fg-joined',
      name: 'Ravi',
      callerImage: '/media/ravi.png',
      fromNotification: true,
      agora,
      type: 'call',
      channelName: 'channel-fg-joined',
      maxMinutes: '10',
    });
  });

  it('shows no prompt for a foreground message that is not a call', async () => {
    await renderSignedIn(backend());
    act(() => testPlatform().push.deliverInForeground({ data: { type: 'chat', callerName: 'Ravi' } }));
    expect(testPlatform().systemAlerts).toEqual([]);
  });

  it('opens a tapped call notification and forgets the same call kept as pending', async () => {
    await renderSignedIn(backend());
    const data = callData('tapped-1');
    // Stored once Home is showing, so the copy is there when the notification is tapped; if it
    // stayed behind, the same call would ring again at the next start.
    testPlatform().keyValue.items.set('pendingCall', JSON.stringify(data));
    act(() => testPlatform().push.openNotification({ data }));
    await opensIncoming();
    expect(currentRoute()?.params).toMatchObject({ transactionId: 'tapped-1', fromNotification: true });
    // Clearing the stored copy is asynchronous and may end after the navigation, hence the
    // polling.
    await waitFor(() => expect(testPlatform().keyValue.items.has('pendingCall')).toBe(false));
  });

  it('keeps a pending call of another call when a notification is tapped', async () => {
    await renderSignedIn(backend());
    const other = JSON.stringify(callData('still-pending'));
    testPlatform().keyValue.items.set('pendingCall', other);
    act(() => testPlatform().push.openNotification({ data: callData('tapped-2') }));
    await opensIncoming();
    // Comparing the raw string shows the other call's entry was left untouched.
    expect(testPlatform().keyValue.items.get('pendingCall')).toBe(other);
  });

  it('rings once for a launch notification that is also the pending call', async () => {
    const data = callData('launch-1');
    // Both sources are filled before rendering, so the start finds the same call twice and has to
    // settle on one of them.
    testPlatform().push.initialNotification = { data };
    testPlatform().keyValue.items.set('pendingCall', JSON.stringify(data));
    await renderSignedIn(backend());
    await opensIncoming();
    expect(testPlatform().keyValue.items.has('pendingCall')).toBe(false);
    // A second opening would come after the first, so it gets 400 ms before the ringing screens in
    // the stack are counted.
    await new Promise(resolve => setTimeout(resolve, 400));
    expect(routeNames().filter(name => name === 'Incomming')).toHaveLength(1);
  });

  it('ignores a login redirect while signed in', async () => {
    await renderSignedIn(backend());
    act(() => testPlatform().push.openNotification({ data: { action: 'login_redirect' } }));
    await new Promise(resolve => setTimeout(resolve, 300));
    expect(currentRoute()?.name).toBe('Home');
  });
});

describe('push listeners while signed out', () => {
  afterEach(() => disconnectSocket());

  it.each([
    ['the login screen itself', []],
    ['a deeper sign-in screen', ['ForgotPassword']],
    ['two sign-in screens deep', ['MobileVerification', 'ForgotPassword']],
  ])('returns from %s to the one login screen on a login redirect', async (_, deeper) => {
    render(<App />);
    await screen.findByText('Welcome to Vantaro!');
    // Screens are opened one at a time and each is confirmed, so the stack really has the intended
    // depth when the redirect arrives.
    for (const name of deeper) {
      act(() => navigationRef.navigate(name as never));
      expect(currentRoute()?.name).toBe(name);
    }
    act(() => testPlatform().push.openNotification({ data: { action: 'login_redirect' } }));
    await waitFor(() => expect(currentRoute()?.name).toBe('VantaroLoginScreen'));
    // Checking the whole stack, not just the top, proves that the redirect leaves a single login
    // screen instead of pushing another over the deeper ones.
    expect(routeNames()).toEqual(['VantaroLoginScreen']);
  });

  it('drops a pending call that is not JSON, after removing it', async () => {
    // The text breaks off after the comma, so parsing fails. Removal comes before parsing,
    // otherwise the same broken entry would be met again at each start.
    testPlatform().keyValue.items.set('pendingCall', '{"type":"call",');
    render(<App />);
    await screen.findByText('Welcome to Vantaro!');
    await waitFor(() => expect(testPlatform().log.text()).toContain('pending call dropped: not valid JSON'));
    expect(testPlatform().keyValue.items.has('pendingCall')).toBe(false);
  });
});

/** A backend whose first profile reload is answered only after `delayMs`, as on a slow network. */
async function startSlowProfileServer(delayMs: number) {
  // Counts profile requests alone, so that the delay falls on the first of them and later ones are
  // answered without added delay.
  let reloads = 0;
  // Holds the timers of answers still due, so that closing the server can cancel them.
  const answers = new Set<NodeJS.Timeout>();
  const server = http.createServer((req, res) => {
    // Other paths get 404 at once and neither use up the delayed answer nor add to the count.
    if (req.url !== '/api/user') {
      res.writeHead(404).end();
      return;
    }
    reloads += 1;
    const answer = setTimeout(
      () => {
        answers.delete(answer);
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ success: true, data: { user: { _id: 'host-1', role: 'host', name: 'Asha', coins: 0 } } }));
      },
      reloads === 1 ? delayMs : 0,
    );
    answers.add(answer);
  });
  // Port 0 lets the system pick a free port, which is read back from the address once listening
  // has begun.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>(resolve => {
        // Order matters: due answers are cancelled before their connections are cut, and the
        // connections are cut because server.close calls back only when none is left open.
        answers.forEach(clearTimeout);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('pending call at a start with a slow profile reload', () => {
  let server: Awaited<ReturnType<typeof startSlowProfileServer>>;
  afterEach(async () => {
    // The socket goes first, so the app is not still connected to a server that is shutting down.
    disconnectSocket();
    await server.close();
  });

  it('removes the pending call at once and opens it when the reload ends after 5 s', async () => {
    // 5000 ms is well past the 2100 ms that the navigation wait lasts, so the call can open only
    // if that wait begins after the session has loaded.
    server = await startSlowProfileServer(5000);
    pointAppAt(server.origin);
    // With an hour left on the access token, the start has no need to renew it, and the profile
    // request is what holds the session in loading.
    storeTokens({ accessToken: tokenExpiringAt(nowSeconds() + 3600), refreshToken: tokenExpiringAt(nowSeconds() + 36000) });
    testPlatform().keyValue.items.set('pendingCall', JSON.stringify(callData('slow-1', { callerName: '' })));
    const started = Date.now();
    render(<App />);
    // The entry is gone while the loading sign still shows: it is taken out of the store early and
    // held in memory until the session is ready.
    await waitFor(() => expect(testPlatform().keyValue.items.has('pendingCall')).toBe(false));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await waitFor(() => expect(currentRoute()?.name).toBe('Incomming'), { timeout: 8000 });
    // Opening before 5000 ms would mean the call did not wait for the profile; the 8000 ms limit
    // above leaves 3 s for the screen to follow.
    expect(Date.now() - started).toBeGreaterThanOrEqual(5000);
    expect(currentRoute()?.params).toMatchObject({ transactionId: 'slow-1', name: 'Restored Call', fromNotification: true, agora });
    expect(testPlatform().log.text()).not.toContain('Navigation timeout');
  }, 15000);
});

describe('push token renewal', () => {
  it.each([
    ['sends it to the backend while signed in', true],
    ['only stores it while signed out', false],
  ])('stores the renewed token and %s', async (_, signedIn) => {
    const fixture = await startHttpFixture(() => ({ status: 200, body: { success: true } }));
    pointAppAt(fixture.origin);
    const access = tokenExpiringAt(nowSeconds() + 3600);
    if (signedIn) {
      storeTokens({ accessToken: access, refreshToken: tokenExpiringAt(nowSeconds() + 36000) });
    }
    // The listeners are started directly, without rendering the app, and the returned function is
    // what removes them again.
    const stop = NotificationListen();
    testPlatform().push.rotateToken('renewed-push-token');
    // Storing is awaited in both cases, since the renewed token is kept whether or not somebody is
    // signed in.
    await waitFor(() => expect(testPlatform().keyValue.items.get('fcmToken')).toBe('renewed-push-token'));
    if (signedIn) {
      await waitFor(() => expect(fixture.seen.filter(request => request.path === '/api/user/save-fcm')).toHaveLength(1));
      const [saved] = fixture.seen.filter(request => request.path === '/api/user/save-fcm');
      expect(saved).toMatchObject({ method: 'POST', body: { fcmToken: 'renewed-push-token' } });
      expect(saved.headers.authorization).toBe(`Bearer ${access}`);
    } else {
      // After the token is stored, 200 ms pass so that a request wrongly sent while signed out
      // would have reached the server.
      await new Promise(resolve => setTimeout(resolve, 200));
      expect(fixture.seen.filter(request => request.path === '/api/user/save-fcm')).toEqual([]);
    }
    // A push token is a credential of the device, so its value must not turn up in the log even
    // when the renewal succeeds.
    expect(testPlatform().log.text()).not.toContain('renewed-push-token');
    stop();
    // Counts of zero show that stopping releases every listener; one left behind would handle the
    // next event a second time after a restart.
    expect(testPlatform().push.listenerCounts).toEqual({ token: 0, message: 0, opened: 0 });
    expect(testPlatform().callNotifications.listenerCount).toBe(0);
    await fixture.close();
  });
});
