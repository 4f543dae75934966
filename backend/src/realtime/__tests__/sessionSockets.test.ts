/*
 * Checks against a running server that a socket lives no longer than the sign-in session or access
 * token that opened it. Tests obtain tokens, open sockets through the shared pool, end a session
 * or let a token run out, and then look at what the sockets received. Listeners are attached
 * before the step that triggers their event, because one attached later could miss it and time
 * out.
 */
import type { Socket } from 'socket.io-client';
import type { HostEntry } from '#contract/hosts';
import { AccountStore } from '#backend/modules/user/store';
import { DEMO_CALLER_1, DEMO_CALLER_2, DEMO_HOST } from '#backend/seed/demoAccounts';
import type { RunningServer } from '#backend/server';
import { accountIdOf, connectError, nextEvent, request, sharedServerWithSockets, signIn } from '#backend/__tests__/support';

/**
 * Filled in by the callback below once the server has started, so only code that runs inside a
 * test may read it.
 */
let server: RunningServer;
const pool = sharedServerWithSockets(started => (server = started));
// The spy on `AccountStore.prototype` affects every store in the process, so it must not outlive
// its test.
afterEach(() => jest.restoreAllMocks());

/**
 * Decodes the token's middle part without checking its signature; a token without that part makes
 * `JSON.parse` throw.
 */
function claimsOf(accessToken: string): { sid: string; exp: number } {
  return JSON.parse(Buffer.from(accessToken.split('.')[1] ?? '', 'base64url').toString()) as { sid: string; exp: number };
}

/** The reason a socket was disconnected for, once it is. */
function disconnection(socket: Socket, timeoutMs = 3000): Promise<string> {
  return nextEvent<string>(socket, 'disconnect', timeoutMs);
}

/**
 * Each key serves as both the lookup name and the words that complete the test titles.
 */
const endings: Record<string, (accessToken: string) => Promise<unknown>> = {
  'signs out': accessToken => request(server, 'POST', '/api/auth/user-logout', { token: accessToken, body: {} }),
  'is revoked': async accessToken => server.tokens.revokeSession(claimsOf(accessToken).sid),
};

describe('a session that ends', () => {
  it.each(Object.keys(endings))(
    'closes every socket of its own when it %s, and only those',
    async ending => {
      const ended = await signIn(server, DEMO_CALLER_1);
      // A second session of the same account shows that sockets are closed by session, not by
      // account.
      const sameAccountOtherSession = await signIn(server, DEMO_CALLER_1);
      const first = await pool.connect(server, ended.accessToken);
      const second = await pool.connect(server, ended.accessToken);
      const survivor = await pool.connect(server, sameAccountOtherSession.accessToken);
      const closed = Promise.all([disconnection(first), disconnection(second)]);

      await endings[ending]!(ended.accessToken);

      // This is the client's reason for a disconnect forced by the server; a lost connection would
      // give another.
      expect(await closed).toEqual(['io server disconnect', 'io server disconnect']);
      expect(survivor.connected).toBe(true);
      expect((await connectError(pool.open(server, ended.accessToken))).message).toBe('Unauthorized');
    },
  );

  it.each(Object.keys(endings))('keeps out a connection whose hand-shake it %s during', async ending => {
    const { accessToken } = await signIn(server, DEMO_CALLER_1);
    // Kept before the spy replaces it, so the mock can still do the real lookup. The mock covers
    // one call, so a lookup made while the session is ending gets the real method.
    const findById = AccountStore.prototype.findById;
    // The session ends after the hand-shake has found it open, while the account is still being looked up.
    jest.spyOn(AccountStore.prototype, 'findById').mockImplementationOnce(async function (this: AccountStore, id) {
      await endings[ending]!(accessToken);
      return findById.call(this, id);
    });

    expect((await connectError(pool.open(server, accessToken))).message).toBe('Unauthorized');
  });

  it('takes its host offline for everyone watching the list', async () => {
    const watcher = await pool.connect(server, (await signIn(server, DEMO_CALLER_2)).accessToken);
    const host = await signIn(server, DEMO_HOST);
    const cameOnline = nextEvent<HostEntry[]>(watcher, 'hostsUpdated');
    await pool.connect(server, host.accessToken);
    // The online update has to be consumed first, or `wentOffline` could resolve with it.
    await cameOnline;
    const demoHostOf = (hosts: HostEntry[]) => hosts.find(entry => entry.name === DEMO_HOST.name);

    const wentOffline = nextEvent<HostEntry[]>(watcher, 'hostsUpdated');
    await endings['signs out']!(host.accessToken);

    // A host missing from the list gives `undefined`, which fails here too.
    expect(demoHostOf(await wentOffline)?.isOnline).toBe(false);
  });
});

describe('an access token that expires while its socket is open', () => {
  it('is told "Token expired" and closed at the moment of expiry, leaving longer-lived sockets open', async () => {
    const accountId = await accountIdOf(server, DEMO_CALLER_1);
    const { accessToken } = await server.tokens.issueForAccount(accountId, { accessTtlSeconds: 2 });
    const longLived = await pool.connect(server, (await signIn(server, DEMO_CALLER_1)).accessToken);
    const expiresAtMs = 1000 * claimsOf(accessToken).exp;
    const expiring = await pool.connect(server, accessToken);
    // The 4000 ms limit outlasts the token's 2-second life.
    const told = nextEvent<{ message: string }>(expiring, 'errorMessage', 4000);
    const closed = disconnection(expiring, 4000);

    expect(await told).toEqual({ message: 'Token expired' });
    expect(await closed).toBe('io server disconnect');
    expect(Date.now()).toBeGreaterThanOrEqual(expiresAtMs);
    expect(longLived.connected).toBe(true);
  });
});
