/*
 * Looks at demo presence from a caller's side: each test signs in, asks for the host list over a
 * socket and reads who is online. The suites differ in how their server is started: with demo
 * presence, with it and very short access tokens, or without it.
 */
import type { HostEntry } from '#contract/hosts';
import type { RunningServer } from '#backend/server';
import { nextEvent, signIn, SocketPool, startTestServer } from '#backend/__tests__/support';
import { DEMO_CALLER_1, DEMO_EXTRA_HOSTS, DEMO_HOST } from '../demoAccounts';

describe('demo presence', () => {
  let server: RunningServer;
  const pool = new SocketPool();

  beforeAll(async () => {
    server = await startTestServer({ demoPresence: true });
  });

  afterAll(async () => {
    pool.closeAll();
    await server.close();
  });

  it('keeps every extra host online but the one meant to stay offline, and never the demo host', async () => {
    const { accessToken } = await signIn(server, DEMO_CALLER_1);
    const socket = await pool.connect(server, accessToken);
    // The wait for the answer is set up before the request goes out, so a quick reply cannot be
    // missed.
    const answer = nextEvent<HostEntry[]>(socket, 'hostsList');
    socket.emit('requestHostsList');

    const onlineNames = (await answer).filter(host => host.isOnline).map(host => host.name);

    const expected = DEMO_EXTRA_HOSTS.filter(host => !host.staysOffline).map(host => host.name);
    expect(onlineNames.sort()).toEqual(expected.sort());
    // Pins the seed data itself: of the seven extra hosts exactly one stays offline, so six are
    // expected online.
    expect(expected).toHaveLength(DEMO_EXTRA_HOSTS.length - 1);
    expect(onlineNames).not.toContain(DEMO_HOST.name);
  });
});

describe('demo presence with short-lived access tokens', () => {
  it('keeps the hosts online after their first tokens have expired', async () => {
    // The lifetime is given in minutes, so 2 / 60 makes a token last two seconds.
    const server = await startTestServer({ demoPresence: true, accessTokenTtlMinutes: 2 / 60 });
    const pool = new SocketPool();
    try {
      // Waiting 2.5 seconds outlasts the two-second tokens the hosts first connected with. The
      // caller signs in only afterwards, so its own token is still fresh when it asks for the
      // list.
      await new Promise(resolve => setTimeout(resolve, 2500));
      const { accessToken } = await signIn(server, DEMO_CALLER_1);
      const socket = await pool.connect(server, accessToken);
      const answer = nextEvent<HostEntry[]>(socket, 'hostsList');
      socket.emit('requestHostsList');

      const onlineCount = (await answer).filter(host => host.isOnline).length;
      expect(onlineCount).toBe(DEMO_EXTRA_HOSTS.filter(host => !host.staysOffline).length);
    } finally {
      pool.closeAll();
      await server.close();
    }
  });
});

describe('without demo presence', () => {
  it('starts with nobody online', async () => {
    const server = await startTestServer();
    const pool = new SocketPool();
    try {
      const { accessToken } = await signIn(server, DEMO_CALLER_1);
      const socket = await pool.connect(server, accessToken);
      const answer = nextEvent<HostEntry[]>(socket, 'hostsList');
      socket.emit('requestHostsList');

      expect((await answer).some(host => host.isOnline)).toBe(false);
    } finally {
      pool.closeAll();
      await server.close();
    }
  });
});
