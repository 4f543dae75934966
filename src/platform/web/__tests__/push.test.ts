import type { PushMessage } from '#/platform/types';
import { RecordingLog } from '#/platform/testing';
import { createSocketPush, type PageVisibility, type SocketPush } from '../push';
import { MemoryStorage } from './memoryStorage';
import { servePush, startSocketServer } from './standInServer';
import { waitFor } from '#jest/realtimeFixture';

const TOKEN_KEY = 'vantaro-push-token';
const callMessage = { data: { type: 'call', callId: 't1', callerName: 'Ravi' } };

/** A page whose visibility the test switches. */
class FakePage implements PageVisibility {
  visibilityState = 'visible';
  private listeners = new Set<() => void>();
  addEventListener(_: 'visibilitychange', listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_: 'visibilitychange', listener: () => void) {
    this.listeners.delete(listener);
  }
  show(visible: boolean) {
    this.visibilityState = visible ? 'visible' : 'hidden';
    this.listeners.forEach(listener => listener());
  }
}

describe('web push over the push stand-in', () => {
  let server: Awaited<ReturnType<typeof startSocketServer>>;
  let stand: ReturnType<typeof servePush>;
  let storage: MemoryStorage;
  let page: FakePage;
  let log: RecordingLog;
  let signedIn: boolean;
  const adapters: SocketPush[] = [];

  beforeEach(async () => {
    server = await startSocketServer();
    stand = servePush(server.io);
    storage = new MemoryStorage();
    page = new FakePage();
    log = new RecordingLog();
    signedIn = true;
  });
  afterEach(async () => {
    // The splice empties the list while closing its adapters, and they close before the server so
    // that none is left trying to reach it.
    adapters.splice(0).forEach(push => push.close());
    await server.close();
  });

  function adapter(timing: { launchWaitMs?: number; retryMs?: number } = {}) {
    const push = createSocketPush({
      origin: () => server.origin,
      storage,
      tokenKey: TOKEN_KEY,
      // Read through a function, so changing the variable in a test affects adapters that already
      // exist.
      signedIn: () => signedIn,
      page,
      log,
      ...timing,
    });
    adapters.push(push);
    return push;
  }

  const pause = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

  /** Listens the way the app does and keeps what arrived where. */
  function listen(push: SocketPush) {
    const seen = { foreground: [] as PushMessage[], background: [] as PushMessage[], opened: [] as PushMessage[] };
    push.setBackgroundMessageHandler(async message => {
      seen.background.push(message);
    });
    push.onMessage(message => seen.foreground.push(message));
    push.onNotificationOpenedApp(message => seen.opened.push(message));
    return seen;
  }

  it('makes its push token once, keeps it outside the app stores, and connects with it', async () => {
    const token = await adapter().getToken();
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    expect(storage.getItem(TOKEN_KEY)).toBe(token);
    // A new adapter over the same storage must find the saved token and not make another.
    expect(await adapter().getToken()).toBe(token);
    await waitFor(() => stand.tokens.length === 2);
    expect(stand.tokens).toEqual([token, token]);
    expect(await adapter().requestPermission()).toBe('authorized');
  });

  it('asks again after the backend refused its token, and connects once an account has saved it', async () => {
    stand.acceptOnlyRegistered();
    const push = adapter({ retryMs: 50 });

    const token = await push.getToken();
    // Two refusals prove that the adapter retried by itself, as getToken was called only once.
    await waitFor(() => stand.refused.count >= 2);
    expect(stand.tokens).toEqual([]);
    stand.register(token!);

    await waitFor(() => stand.tokens.length === 1);
    expect(stand.tokens).toEqual([token]);
    expect(log.lines).toContainEqual(expect.stringContaining('push connection error: pushToken is not registered'));
  });

  it('opens no connection while nobody is signed in, and opens one at the first use after a sign-in', async () => {
    signedIn = false;
    const push = adapter({ retryMs: 50 });
    listen(push);
    const token = await push.getToken();
    // Six times the retry delay, long enough for a connection or a repeated attempt to have shown
    // up. Refused attempts are counted too, so not even a try is allowed.
    await pause(300);
    expect(stand.connected.count + stand.refused.count).toBe(0);

    signedIn = true;
    // The token already exists; this call serves as the first use after the sign-in, which opens
    // the connection.
    await push.getToken();

    await waitFor(() => stand.connected.count === 1);
    expect(stand.tokens).toEqual([token]);
  });

  it('stops asking once the session has ended, and asks again after the next sign-in', async () => {
    stand.acceptOnlyRegistered();
    const push = adapter({ retryMs: 50 });
    const token = (await push.getToken())!;
    await waitFor(() => stand.refused.count >= 2);

    signedIn = false;
    // Lets an attempt already under way at the sign-out finish before the count is taken, so that
    // it is not mistaken for a new one during the longer pause.
    await pause(150);
    const refusedWhileSignedOut = stand.refused.count;
    await pause(300);
    expect(stand.refused.count).toBe(refusedWhileSignedOut);

    signedIn = true;
    stand.register(token);
    await push.getToken();
    await waitFor(() => stand.connected.count === 1);
  });

  it('hands a message to the foreground listeners while the page is visible', async () => {
    const push = adapter();
    const seen = listen(push);
    await waitFor(() => stand.tokens.length === 1);
    await stand.send(stand.tokens[0], { ...callMessage, notification: { title: 'Call', body: 'Ravi' } });
    await waitFor(() => seen.foreground.length === 1);
    // The notification part sent along is dropped: listeners get only the data map.
    expect(seen).toEqual({ foreground: [callMessage], background: [], opened: [] });
  });

  it('treats a message on a hidden page as a shown notification, tapped when the page shows again', async () => {
    const push = adapter();
    const seen = listen(push);
    await waitFor(() => stand.tokens.length === 1);
    page.show(false);
    await stand.send(stand.tokens[0], callMessage);
    // Once the background handler has the message, the opened list must still be empty, because
    // the page has not been shown again.
    await waitFor(() => seen.background.length === 1);
    expect(seen.foreground).toEqual([]);
    expect(seen.opened).toEqual([]);
    page.show(true);
    // Checked without waiting, as the opened listeners run within the visibility change itself.
    expect(seen.opened).toEqual([callMessage]);
    page.show(false);
    page.show(true);
    // Hiding and showing the page again must not report the same tap a second time.
    expect(seen.opened).toHaveLength(1);
    expect(seen.foreground).toEqual([]);
  });

  it('hands a message that came while hidden, before the background handler was set, to that handler once set', async () => {
    const push = adapter();
    const opened: PushMessage[] = [];
    push.onNotificationOpenedApp(message => opened.push(message));
    await waitFor(() => stand.tokens.length === 1);
    page.show(false);
    await stand.send(stand.tokens[0], callMessage);
    // Gives the message time to arrive while no background handler is set, so the adapter has to
    // hold it.
    await pause(100);

    const background: PushMessage[] = [];
    push.setBackgroundMessageHandler(async message => {
      background.push(message);
    });
    // A second handler set straight away must not receive the held message again; the pause
    // further down leaves time for such a duplicate to appear.
    push.setBackgroundMessageHandler(async message => {
      background.push(message);
    });
    await waitFor(() => background.length === 1);
    await pause(50);
    expect(background).toEqual([callMessage]);
    page.show(true);
    expect(opened).toEqual([callMessage]);
  });

  it('opens nothing when closed while the connection was still on its way', async () => {
    const push = adapter();
    push.getToken();
    // Closing in the same turn as getToken catches the connection before it is opened, and the
    // pause shows that it does not open later.
    push.close();
    await pause(200);
    expect(stand.connected.count).toBe(0);
    // Closing is not final: adding a listener counts as a new use and opens a connection.
    push.onMessage(() => {});
    await waitFor(() => stand.connected.count === 1);
  });

  it('answers a message kept for the token while the page was closed as the launch notification', async () => {
    const token = (await adapter().getToken())!;
    await waitFor(() => stand.connected.count === 1);
    // Taking the adapter out of the list here keeps afterEach from closing it again.
    adapters.splice(0).forEach(push => push.close());
    // The server must have noticed the disconnect before the messages are sent, or they could go
    // to the old connection and not be kept for the token.
    await waitFor(() => stand.connected.count === 0);
    await stand.send(token, callMessage);
    await stand.send(token, { data: { type: 'chat' } });
    const relaunched = adapter();
    const seen = listen(relaunched);
    expect(await relaunched.getInitialNotification()).toEqual(callMessage);
    // Only the first kept message launched the app; the next is an ordinary one.
    await waitFor(() => seen.foreground.length === 1);
    expect(seen.foreground).toEqual([{ data: { type: 'chat' } }]);
    // The launch message is handed out once; asking again gives null.
    expect(await relaunched.getInitialNotification()).toBeNull();
  });

  it('answers no launch notification when nothing was kept, within the wait', async () => {
    const push = adapter({ launchWaitMs: 300 });
    const started = Date.now();
    expect(await push.getInitialNotification()).toBeNull();
    // The bound is well above the 300 ms wait to allow for a slow machine, yet still shows that
    // the call gives up.
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('turns data values into text and ignores a message without a data map', async () => {
    const push = adapter();
    const seen = listen(push);
    await waitFor(() => stand.tokens.length === 1);
    // Sent first on purpose: had it been delivered, it would precede the valid message in the
    // foreground list.
    await stand.send(stand.tokens[0], { notification: { title: 'no data' } });
    // The number 10 becomes the text '10' and the nested object becomes its JSON text, while a
    // value that is already text stays as it is.
    await stand.send(stand.tokens[0], { data: { type: 'call', maxMinutes: 10, agora: { uid: 1 } } });
    await waitFor(() => seen.foreground.length === 1);
    expect(seen.foreground).toEqual([{ data: { type: 'call', maxMinutes: '10', agora: '{"uid":1}' } }]);
    expect(log.text()).toContain('push message without a data map ignored');
    // The log may mention the ignored message but must not contain the push token.
    expect(log.text()).not.toContain(stand.tokens[0]);
  });
});
