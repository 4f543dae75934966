/*
 * Exercises the realtime channel from stored tokens to a live connection: `initSocket` renews an
 * expired access token, then connects, and the fixture server records the renewals and hand-shake
 * tokens that the tests compare. `fixture().state` also scripts refusals and renewal answers,
 * which therefore have to be set before the channel opens. Further suites use the reference
 * backend, where a token really runs out and a session is ended at the server, and check the host
 * list listeners put on a connection.
 */
import { clearStore } from '#/storage/deviceStore';
import { attachSocketListeners } from '../hostList';
import { disconnectSocket, getSocket, initSocket } from '../socket';
import { followForeground, signOutChannel } from '../sessionChannel';
import { nowSeconds, tokenExpiringAt } from '#jest/httpFixture';
import { useRealtimeFixture, waitFor } from '#jest/realtimeFixture';
import { signInDemoCaller, useReferenceBackend } from '#jest/referenceBackend';
import { testPlatform } from '#jest/app-setup';

const HOUR = 3600;
const fresh = tokenExpiringAt(nowSeconds() + HOUR);
const refresh = tokenExpiringAt(nowSeconds() + 10 * HOUR);

function storeTokens(access: string, refreshToken = refresh) {
  testPlatform().secureTokens.items.set('accessToken', access);
  testPlatform().secureTokens.items.set('refreshToken', refreshToken);
}

describe('realtime channel', () => {
  const fixture = useRealtimeFixture(disconnectSocket);

  it('gives overlapping callers one connection and one hand-shake', async () => {
    storeTokens(fresh);
    // The three calls start before any of them has finished, so they must share the opening under
    // way; the later single call gets the same object from the finished one.
    const [first, second, third] = await Promise.all([initSocket(), initSocket(), initSocket()]);
    expect(first).not.toBeNull();
    expect(second).toBe(first);
    expect(third).toBe(first);
    await waitFor(() => first!.connected);
    expect(fixture().state.handshakeTokens).toEqual([fresh]);
    expect(await initSocket()).toBe(first);
  });

  it('opens nothing without both tokens', async () => {
    // The refresh token is left out, and a valid access token alone is not enough to connect.
    testPlatform().secureTokens.items.set('accessToken', fresh);
    expect(await initSocket()).toBeNull();
    expect(getSocket()).toBeNull();
  });

  it('renews an expired access token before connecting and stores the new one', async () => {
    // Expired one second ago, so the renewal comes before the first hand-shake and the old token
    // never reaches the server.
    storeTokens(tokenExpiringAt(nowSeconds() - 1));
    const socket = await initSocket();
    await waitFor(() => socket!.connected);
    expect(fixture().state.renewals).toBe(1);
    expect(fixture().state.handshakeTokens).toEqual(['renewed-token']);
    expect(testPlatform().secureTokens.items.get('accessToken')).toBe('renewed-token');
  });

  it('clears the store and opens nothing when the renewal before connecting fails', async () => {
    fixture().state.renewalAnswer = { status: 401, body: { success: false, statusCode: 401 } };
    storeTokens(tokenExpiringAt(nowSeconds() - 1));
    expect(await initSocket()).toBeNull();
    expect(testPlatform().secureTokens.items.size).toBe(0);
  });

  it('answers a "Token expired" refusal with exactly one renewal and one new attempt', async () => {
    // One queued refusal turns away the first attempt only, so the hand-shakes read `fresh`, then
    // `renewed-token`.
    fixture().state.refusals.push('Token expired');
    storeTokens(fresh);
    const socket = await initSocket();
    await waitFor(() => socket!.connected);
    expect(fixture().state.renewals).toBe(1);
    expect(fixture().state.handshakeTokens).toEqual([fresh, 'renewed-token']);
  });

  it('clears the store and disconnects when that renewal fails, keeping the connection object', async () => {
    fixture().state.refusals.push('Token expired');
    fixture().state.renewalAnswer = { status: 500, body: { success: false } };
    storeTokens(fresh);
    const socket = await initSocket();
    await waitFor(() => testPlatform().secureTokens.items.size === 0);
    // `active` stays true while socket.io still means to reconnect, so waiting for false shows
    // that the attempts have ended, not merely that the connection is down at this moment.
    await waitFor(() => !socket!.active);
    // Unlike a renewal that fails before connecting, which yields null, this failure comes after
    // the object was handed out, so callers keep the same one.
    expect(getSocket()).toBe(socket);
    expect(fixture().state.handshakeTokens).toEqual([fresh]);
  });

  describe('a renewal that answers after its session ended', () => {
    const signOut = async () => {
      await clearStore();
      signOutChannel();
    };
    const endings = {
      'signed out': signOut,
      'signed in as another account': async () => {
        await signOut();
        storeTokens(tokenExpiringAt(nowSeconds() + HOUR, 'account-2'), 'refresh-2');
      },
    };
    it.each([
      ['a "Token expired" refusal', 'renewed', 'signed out'],
      ['a "Token expired" refusal', 'failed', 'signed out'],
      ['a "Token expired" refusal', 'renewed', 'signed in as another account'],
      ['a "Token expired" refusal', 'failed', 'signed in as another account'],
      ['an expired token at connecting', 'renewed', 'signed out'],
      ['an expired token at connecting', 'failed', 'signed in as another account'],
    ] as const)('%s, %s once the app had %s: leaves the store as it was and connects nothing', async (cause, answer, ending) => {
      if (answer === 'failed') {
        fixture().state.renewalAnswer = { status: 500, body: { success: false } };
      }
      // Keeps the renewal unanswered until `release()`, so that the session can end while the
      // request is under way.
      const release = fixture().holdRenewals();
      if (cause === 'an expired token at connecting') {
        storeTokens(tokenExpiringAt(nowSeconds() - 1));
      } else {
        fixture().state.refusals.push('Token expired');
        storeTokens(fresh);
      }
      // Not awaited here: with an expired token `initSocket` itself waits for the held renewal,
      // and awaiting it before `release()` would never finish.
      const opened = initSocket();
      await waitFor(() => fixture().state.renewals === 1);
      await endings[ending]();
      // A copy, because comparing the live map with itself would pass whatever the late answer did
      // to it.
      const left = new Map(testPlatform().secureTokens.items);
      release();
      await opened;
      await new Promise(resolve => setTimeout(resolve, 150));

      expect(testPlatform().secureTokens.items).toEqual(left);
      // Holds for the second account too: its tokens are stored, but nothing has opened a channel
      // for it yet.
      expect(getSocket()).toBeNull();
      expect(fixture().state.handshakeTokens).not.toContain('renewed-token');
      // Shows that the late answer was received and turned down; without this line the test would
      // also pass if the answer had never arrived.
      expect(testPlatform().log.text()).toContain('after its session ended');
    });
  });

  it('only logs any other refusal', async () => {
    fixture().state.refusals.push('Unauthorized');
    storeTokens(fresh);
    await initSocket();
    await waitFor(() => testPlatform().log.text().includes('Unauthorized'));
    expect(fixture().state.renewals).toBe(0);
  });

  it('carries the new account token after sign-out and a new sign-in', async () => {
    storeTokens(fresh);
    const first = await initSocket();
    await waitFor(() => first!.connected);
    disconnectSocket();
    const other = tokenExpiringAt(nowSeconds() + HOUR, 'account-2');
    storeTokens(other);
    const second = await initSocket();
    await waitFor(() => second!.connected);
    // A new object is expected after a sign-out, whereas a dropped connection of the same session
    // is reconnected on the object it had.
    expect(second).not.toBe(first);
    expect(fixture().state.handshakeTokens).toEqual([fresh, other]);
  });

  it('reconnects a dropped connection when the app returns to the foreground', async () => {
    storeTokens(fresh);
    const stopFollowing = followForeground();
    const socket = await initSocket();
    await waitFor(() => socket!.connected);
    // Closed from the client side, which socket.io does not undo by itself, so the reconnection
    // below can only come from following the foreground.
    socket!.disconnect();
    testPlatform().appState.moveTo('background');
    expect(socket!.connected).toBe(false);
    testPlatform().appState.moveTo('active');
    await waitFor(() => socket!.connected);
    stopFollowing();
    // Stopping the follow closes the channel at once, so no wait is needed here.
    expect(getSocket()).toBeNull();
    expect(testPlatform().appState.listenerCount).toBe(0);
  });
});

describe('realtime channel on the reference backend', () => {
  const backend = useReferenceBackend();

  it('renews its token and connects again when the server closes it as the token expires', async () => {
    const { accountId } = await signInDemoCaller(backend());
    const expiring = await backend().tokens.issueForAccount(accountId, { accessTtlSeconds: 2 });
    storeTokens(expiring.accessToken, expiring.refreshToken);
    const socket = await initSocket();
    await waitFor(() => socket!.connected);
    // Each connection gets a new id, so a changed id proves a reconnection even if the short
    // disconnected moment falls between two checks.
    const firstId = socket!.id;

    // The token lives 2 seconds, so up to 6 seconds leave room for the expiry, the renewal and the
    // new connection; the test's own limit of 10 seconds has to be longer than this wait.
    await waitFor(() => socket!.connected && socket!.id !== firstId, 6000);

    const renewed = testPlatform().secureTokens.items.get('accessToken');
    expect(renewed).not.toBe(expiring.accessToken);
    expect(testPlatform().secureTokens.items.get('refreshToken')).toBe(expiring.refreshToken);
    expect(getSocket()).toBe(socket);
    // The connection object itself must carry the renewed token, since its later hand-shakes are
    // made with what `auth` holds.
    expect(socket!.auth).toEqual({ token: renewed });
    const serverSockets = await backend().io.fetchSockets();
    expect(serverSockets.map(serverSide => serverSide.data.accountId)).toEqual([accountId]);
    expect(testPlatform().log.text()).toContain('Token expired');
  }, 10_000);

  it('stays closed when its session is signed out at the server', async () => {
    const session = await signInDemoCaller(backend());
    storeTokens(session.accessToken, session.refreshToken);
    const socket = await initSocket();
    await waitFor(() => socket!.connected);

    // Sent with plain `fetch` and not through the app's sign-out, so the stored tokens stay and
    // the closing can only come from the server.
    await fetch(`${backend().url}/api/auth/user-logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${session.accessToken}`, 'content-type': 'application/json' },
      body: '{}',
    });
    await waitFor(() => !socket!.connected);
    // Gives an unwanted renewal or reconnection time to happen before the connection is checked
    // again.
    await new Promise(resolve => setTimeout(resolve, 300));

    expect(socket!.connected).toBe(false);
    expect(await backend().io.fetchSockets()).toHaveLength(0);
  });
});

describe('host list subscription', () => {
  const fixture = useRealtimeFixture(disconnectSocket);
  const host = { _id: 'h1', name: 'Asha', isOnline: true };

  it('asks for the list and takes bare and wrapped payloads, ignoring malformed ones', async () => {
    const requests: unknown[] = [];
    // Set up before the channel opens, because the request for the list may follow as soon as it
    // connects.
    fixture().io.on('connection', serverSide => {
      serverSide.on('requestHostsList', (payload: unknown) => {
        // A request without a payload is recorded as null, so `[null]` means exactly one request
        // that carried nothing.
        requests.push(payload ?? null);
        serverSide.emit('hostsList', [host]);
        serverSide.emit('hostsUpdated', 'not a list');
        // Of the three events sent, the text is ignored as a whole, while this list loses only its
        // null entry: two deliveries remain, `['h1']` and `['h1', 'h2']`.
        serverSide.emit('hostsUpdated', { hosts: [host, null, { ...host, _id: 'h2' }] });
      });
    });
    storeTokens(fresh);
    const received: string[][] = [];
    const socket = await initSocket();
    const remove = attachSocketListeners(socket, hosts => received.push(hosts.map(h => h._id)));
    await waitFor(() => received.length === 2);
    expect(requests).toEqual([null]);
    expect(received).toEqual([['h1'], ['h1', 'h2']]);
    expect(testPlatform().log.text()).toContain('ignored a host list event');

    // Counted before the removal, so the check holds even if something else listens to
    // `hostsList`: exactly one listener must go.
    const before = socket!.listeners('hostsList').length;
    remove();
    expect(socket!.listeners('hostsList').length).toBe(before - 1);
    expect(socket!.listeners('hostsUpdated')).toHaveLength(0);
  });

  it('does nothing without a connection', () => {
    // Even without a connection a remove function is returned, so callers can run their clean-up
    // without checking for null.
    expect(() => attachSocketListeners(null, () => {})()).not.toThrow();
  });
});
