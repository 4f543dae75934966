/*
 * Checks that the app's on-screen state reaches the server over the realtime connection, and that
 * a host in the background is rung both by push and on that connection. The first suite collects
 * what the fixture server receives in `reports` while the test platform's state is moved; the
 * second uses the reference backend, with a second client in the role of the push device. Both
 * need a token pair in the store before the channel is opened.
 */
import { io as connectTo } from 'socket.io-client';
import { demoHostOnThisPhone, useReferenceBackend } from '#jest/referenceBackend';
import { nowSeconds, tokenExpiringAt } from '#jest/httpFixture';
import { useRealtimeFixture, waitFor } from '#jest/realtimeFixture';
import { testPlatform } from '#jest/app-setup';
import { disconnectSocket, initSocket } from '../socket';

describe('whether the app is on screen, as its connection reports it', () => {
  const fixture = useRealtimeFixture(disconnectSocket);
  let reports: unknown[];

  beforeEach(() => {
    reports = [];
    fixture().io.on('connection', socket => socket.on('appState', payload => reports.push(payload)));
    testPlatform().secureTokens.items.set('accessToken', tokenExpiringAt(nowSeconds() + 3600));
    testPlatform().secureTokens.items.set('refreshToken', tokenExpiringAt(nowSeconds() + 36000));
  });

  // Only `active` counts as foreground; `inactive` is reported as background, just as `background`
  // is.
  it.each([
    ['on screen', 'active', 'foreground'],
    ['in the background', 'background', 'background'],
    ['inactive', 'inactive', 'background'],
  ] as const)('reports an app %s when it connects', async (_label, state, report) => {
    testPlatform().appState.moveTo(state);
    await initSocket();

    await waitFor(() => reports.length === 1);
    expect(reports).toEqual([{ state: report }]);
  });

  it('reports every change, again after a reconnection, and nothing once the channel is closed', async () => {
    const socket = (await initSocket())!;
    await waitFor(() => reports.length === 1);

    testPlatform().appState.moveTo('background');
    testPlatform().appState.moveTo('active');
    await waitFor(() => reports.length === 3);
    socket.disconnect();
    // This change falls while the connection is down and must yield one report at the
    // reconnection, not two: 1 on connecting + 2 changes + 1 on reconnecting = 4.
    testPlatform().appState.moveTo('background');
    socket.connect();
    await waitFor(() => reports.length === 4);
    disconnectSocket();
    testPlatform().appState.moveTo('active');
    // Silence has no event to wait for, so a fixed pause gives a stray fifth report time to arrive
    // and fail the comparison.
    await new Promise(resolve => setTimeout(resolve, 100));

    expect(reports).toEqual([
      { state: 'foreground' },
      { state: 'background' },
      { state: 'foreground' },
      { state: 'background' },
    ]);
    expect(testPlatform().appState.listenerCount).toBe(0);
  });
});

describe('a host whose app went to the background', () => {
  const backend = useReferenceBackend();

  it('is rung by push as well as on its connection', async () => {
    const server = backend();
    const phone = await demoHostOnThisPhone(server, testPlatform().secureTokens, 'host-phone-token');
    const pushDevice = connectTo(`${server.url}/push`, { auth: { pushToken: 'host-phone-token' }, transports: ['websocket'] });
    const pushes: Array<{ data: Record<string, string> }> = [];
    pushDevice.on('pushMessage', message => pushes.push(message));
    const socket = (await initSocket())!;
    const announced: unknown[] = [];
    socket.on('incomingCall', payload => announced.push(payload));
    await waitFor(() => socket.connected && pushDevice.connected);

    testPlatform().appState.moveTo('background');
    // Nothing on this side shows when the server has taken in the background report, so the call
    // starts only after a pause.
    await new Promise(resolve => setTimeout(resolve, 100));
    await phone.startCall();

    try {
      await waitFor(() => pushes.length === 1 && announced.length === 1);
      expect(pushes[0].data).toMatchObject({ type: 'call', sentAt: expect.stringMatching(/^\d+$/), ringSeconds: '30' });
    } finally {
      pushDevice.disconnect();
    }
  });
});
