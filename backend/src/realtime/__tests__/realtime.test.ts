/*
 * Exercises the socket interface from the client's side: who passes the hand-shake, how
 * requestHostsList filters, orders and refuses, and when presence changes reach other connections.
 * All tests share one server, so a test that alters stored data has to put it back. Most requests
 * come from a caller's connection, whose account has no host card to be left out. Where nothing is
 * expected to arrive, a later answer or a full window marks the point at which its absence is
 * checked.
 */
import type { HostEntry } from '#contract/hosts';
import { DEMO_CALLER_1, DEMO_EXTRA_HOSTS, DEMO_HOST } from '#backend/seed/demoAccounts';
import type { RunningServer } from '#backend/server';
import { PUSH_NAMESPACE } from '#backend/standins/push/localPushRelay';
import {
  accountIdOf,
  connectError,
  hostListWindowPassed,
  nextEvent,
  sharedServerWithSockets,
  signIn,
  waitFor,
} from '#backend/__tests__/support';

let server: RunningServer;
const pool = sharedServerWithSockets(started => (server = started));

/**
 * Signs in anew on each call, so every connection has an access token of its own.
 */
async function callerSocket() {
  const { accessToken } = await signIn(server, DEMO_CALLER_1);
  return pool.connect(server, accessToken);
}

async function requestHosts(payload?: unknown): Promise<HostEntry[]> {
  const socket = await callerSocket();
  const answer = nextEvent<HostEntry[]>(socket, 'hostsList');
  // Emitting without an argument is a case of its own: an undefined argument would reach the
  // server as null.
  if (payload === undefined) {
    socket.emit('requestHostsList');
  } else {
    socket.emit('requestHostsList', payload);
  }
  return answer;
}

function namesOf(hosts: HostEntry[]): string[] {
  return hosts.map(host => host.name);
}

const hostNamed = (name: string) => DEMO_EXTRA_HOSTS.find(host => host.name === name)!;

describe('the hand-shake', () => {
  it('refuses an expired access token with "Token expired"', async () => {
    // A negative lifetime makes the token expired from the moment it is issued, so no waiting is
    // needed.
    const { accessToken } = await server.tokens.issueForAccount(await accountIdOf(server, DEMO_CALLER_1), {
      accessTtlSeconds: -5,
    });

    // Opened rather than connected, since the refusal is the awaited outcome.
    const error = await connectError(pool.open(server, accessToken));

    expect(error.message).toContain('Token expired');
  });

  // These get a different message from an expired token, so a client can tell "refresh the token"
  // from "not signed in".
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['a token that is no JWT', 'not.a.jwt'],
  ])('refuses %s as "Unauthorized"', async (_label, token) => {
    const error = await connectError(pool.open(server, token));

    expect(error.message).toBe('Unauthorized');
  });

  describe('whose auth is not an object with a token', () => {
    /** The refusal's message, or a failure when the server drops the connection or says nothing for a second. */
    function refusalOf(namespace: string, auth: unknown): Promise<string> {
      const socket = pool.openWithAuth(server, auth, namespace);
      // The first outcome settles the promise and later ones change nothing. Acceptance, a silent
      // drop and a second without an answer each fail with their own message, so a failing case
      // tells what happened.
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('No answer to the hand-shake')), 1000);
        socket.once('connect', () => reject(new Error('The hand-shake was accepted')));
        socket.once('disconnect', reason => reject(new Error(`Dropped without an answer: ${reason}`)));
        socket.once('connect_error', error => {
          clearTimeout(timer);
          resolve(error.message);
        });
      });
    }

    // The client sends no auth at all for a falsy value, and a number reads as the packet's id.
    const readAsNoAuth: [string, unknown][] = [
      ['false', false],
      ['null', null],
      ['a number', 42],
    ];
    // The lists belong here although typeof calls them objects: even one holding a proper-looking
    // token must not be read as an auth object.
    const notObjects: [string, unknown][] = [
      ['true', true],
      ['a string', 'a-token'],
      ['an empty list', []],
      ['a list holding a token', [{ token: 'a-token' }]],
    ];
    // Real objects whose field has the wrong type. The last one has no token at all, which on the
    // main namespace is refused just the same.
    const wrongObjects: [string, unknown][] = [
      ['a token that is a list', { token: ['a-token'] }],
      ['a token that is an object', { token: { value: 'a-token' } }],
      ['a token that is a number', { token: 7 }],
      ['a push token that is an object', { pushToken: { value: 'a-token' } }],
    ];

    it.each([...readAsNoAuth, ...notObjects, ...wrongObjects])('refuses %s at once as "Unauthorized"', async (_label, auth) => {
      expect(await refusalOf('/', auth)).toBe('Unauthorized');
    });

    // Here the refusal comes before any push token is looked for, so the message is the general
    // one.
    it.each(notObjects)('refuses %s at once as "Unauthorized" on the push stand-in too', async (_label, auth) => {
      expect(await refusalOf(PUSH_NAMESPACE, auth)).toBe('Unauthorized');
    });

    // No auth at all, or an object without a push token in text form, gets as far as the check for
    // that field. The token fields in three of the objects count for nothing on this namespace.
    it.each([...readAsNoAuth, ...wrongObjects])(
      'refuses %s at once on the push stand-in, which names the missing push token',
      async (_label, auth) => {
        expect(await refusalOf(PUSH_NAMESPACE, auth)).toBe('pushToken is required');
      },
    );

    it('still admits a valid token on the same server afterwards', async () => {
      // Malformed auth goes first, to show that refusing it leaves the server able to serve the
      // next client.
      await refusalOf('/', 'a-token');
      const { accessToken } = await signIn(server, DEMO_CALLER_1);

      expect((await pool.connect(server, accessToken)).connected).toBe(true);
    });
  });

  it('refuses the access token of a session that has signed out', async () => {
    const { accessToken } = await signIn(server, DEMO_CALLER_1);
    // The token was issued moments ago; it is the end of its session that has to make it useless.
    await fetch(`${server.url}/api/auth/user-logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
      body: '{}',
    });

    const error = await connectError(pool.open(server, accessToken));

    expect(error.message).toBe('Unauthorized');
  });
});

describe('requestHostsList', () => {
  it('without a payload lists every host, offline ones too, with full picture addresses', async () => {
    const hosts = await requestHosts();

    expect(namesOf(hosts).sort()).toEqual([DEMO_HOST, ...DEMO_EXTRA_HOSTS].map(host => host.name).sort());
    // No host is connected in this test, so every card must say offline and still be listed.
    for (const host of hosts) {
      expect(host).toMatchObject({ _id: expect.any(String), isOnline: false, languages: expect.any(Array) });
      expect(host.image).toMatch(new RegExp(`^${server.config.publicUrl}/media/avatars/\\d+\\.png$`));
    }
    // Fetching one address shows that it leads to a picture and is not merely well formed.
    const picture = await fetch(hosts[0]!.image!);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it('puts online hosts first in "All"', async () => {
    const online = hostNamed('Nandini Das');
    const { accessToken } = await signIn(server, online);
    // The connection stays open during the request below; closing it would turn her offline again.
    await pool.connect(server, accessToken);

    const hosts = await requestHosts({ tab: 'All' });

    expect(hosts[0]).toMatchObject({ name: online.name, isOnline: true });
    // With one host connected, every card after the first must be offline, which proves the online
    // one was moved up and not just lucky.
    expect(hosts.slice(1).every(host => !host.isOnline)).toBe(true);
  });

  // Tab and language narrow together, as in Star with Urdu. "tamil" must match Tamil whatever its
  // case, and a language no host speaks gives an empty list and not an error. An undefined
  // language vanishes in JSON, so the first row sends the tab alone.
  it.each([
    ['Star', undefined, DEMO_EXTRA_HOSTS.filter(host => host.isStar)],
    ['All', 'Bengali', DEMO_EXTRA_HOSTS.filter(host => host.languages.includes('Bengali'))],
    ['Star', 'Urdu', DEMO_EXTRA_HOSTS.filter(host => host.isStar && host.languages.includes('Urdu'))],
    ['All', 'tamil', DEMO_EXTRA_HOSTS.filter(host => host.languages.includes('Tamil'))],
    ['All', 'Klingon', []],
  ])('tab %s with language %s holds exactly the matching hosts', async (tab, language, expected) => {
    const hosts = await requestHosts({ tab, language });

    expect(namesOf(hosts).sort()).toEqual(expected.map(host => host.name).sort());
  });

  it('orders "Trending" by level and "New" by joining date, recent hosts only', async () => {
    const trending = await requestHosts({ tab: 'Trending' });
    const fresh = await requestHosts({ tab: 'New' });

    const levels = trending.map(host => Number(host.level));
    // Compares levels and not names, because hosts of equal level may stand in either order. The
    // copy is needed since sort changes its array in place.
    expect(levels).toEqual([...levels].sort((a, b) => b - a));
    // A host who joined 29 days ago still counts as new and one of 30 days does not; the most
    // recent comes first.
    expect(namesOf(fresh)).toEqual(
      [...DEMO_EXTRA_HOSTS]
        .filter(host => host.joinedDaysAgo < 30)
        .sort((a, b) => a.joinedDaysAgo - b.joinedDaysAgo)
        .map(host => host.name),
    );
  });

  // A language of two blanks counts as empty. Texts are matched as parts of the message, as the
  // pattern is.
  it.each([
    ['an unknown tab', { tab: 'Popular' }, 'tab must be one of All, Star, Trending, New'],
    ['a language that is no text', { language: 7 }, 'language must be a text'],
    ['an empty language', { tab: 'All', language: '  ' }, 'language must not be empty'],
    ['a bare text', 'All', /requestHostsList takes no payload or an object/],
  ])('answers %s with errorMessage only', async (_label, payload, message) => {
    const socket = await callerSocket();
    const hostsList = jest.fn();
    socket.on('hostsList', hostsList);
    const error = nextEvent<{ message: string }>(socket, 'errorMessage');

    socket.emit('requestHostsList', payload);

    expect((await error).message).toMatch(message);
    // Answers keep the order of the requests, so once this valid one is answered, a list sent for
    // the refused request would have been counted too.
    socket.emit('requestHostsList');
    await nextEvent(socket, 'hostsList');
    expect(hostsList).toHaveBeenCalledTimes(1);
  });
});

describe('presence', () => {
  it('broadcasts hostsUpdated when a host comes online and again when its last connection goes', async () => {
    const watcher = await callerSocket();
    const { accessToken } = await signIn(server, DEMO_HOST);
    const demoHostOf = (hosts: HostEntry[]) => hosts.find(host => host.name === DEMO_HOST.name);

    const cameOnline = nextEvent<HostEntry[]>(watcher, 'hostsUpdated');
    const first = await pool.connect(server, accessToken);
    expect(demoHostOf(await cameOnline)?.isOnline).toBe(true);

    // The host now has two connections, and losing one of them must not count as going offline.
    const second = await pool.connect(server, accessToken);
    const updates = jest.fn();
    watcher.on('hostsUpdated', updates);
    const connected = (await server.io.fetchSockets()).length;
    first.disconnect();
    // Waits until the server itself has noticed the closed connection; asking sooner could show
    // her online merely because nothing had been processed yet.
    await waitFor(async () => (await server.io.fetchSockets()).length === connected - 1);
    const stillOnline = nextEvent<HostEntry[]>(watcher, 'hostsList');
    watcher.emit('requestHostsList');
    expect(demoHostOf(await stillOnline)?.isOnline).toBe(true);
    // The list alone does not prove silence: an update held back by the window would arrive later,
    // so the window has to pass first.
    await hostListWindowPassed(server);
    expect(updates).not.toHaveBeenCalled();

    const wentOffline = nextEvent<HostEntry[]>(watcher, 'hostsUpdated');
    second.disconnect();

    expect(demoHostOf(await wentOffline)?.isOnline).toBe(false);
    // The counter has listened since before the first connection closed, so 1 covers both steps:
    // nothing for the first, one update for the last.
    expect(updates).toHaveBeenCalledTimes(1);
  });

  it('does not broadcast for a caller connecting', async () => {
    const watcher = await callerSocket();
    const updates = jest.fn();
    watcher.on('hostsUpdated', updates);

    const { accessToken } = await signIn(server, DEMO_CALLER_1);
    const other = await pool.connect(server, accessToken);
    // The answered request shows that the server has fully taken in the new connection before the
    // wait for a possible update begins.
    other.emit('requestHostsList');
    await nextEvent(other, 'hostsList');
    await hostListWindowPassed(server);

    expect(updates).not.toHaveBeenCalled();
  });

  it('shows a connected host whose availability is switched off as offline', async () => {
    const host = hostNamed('Layla Haddad');
    const hostId = await accountIdOf(server, host);
    const { accessToken } = await signIn(server, host);
    await pool.connect(server, accessToken);
    // Writes the switch straight to the database and leaves the connection open, so the switch
    // alone decides the result.
    const setActive = (isActive: number) =>
      server.db.query.updateTable('accounts').set({ is_active: isActive }).where('id', '=', hostId).execute();
    await setActive(0);

    try {
      const hosts = await requestHosts();
      expect(hosts.find(entry => entry._id === hostId)?.isOnline).toBe(false);
    } finally {
      // Runs even when the expectation fails; otherwise she would stay offline for whatever uses
      // this server next.
      await setActive(1);
    }
  });
});
