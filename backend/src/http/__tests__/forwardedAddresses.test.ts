/*
 * Checks whose address the server counts when requests arrive through a proxy: the peer of the
 * connection or the client named in `X-Forwarded-For`. Different loopback addresses play balancer
 * and clients, chosen by `localAddress`. The address is not read directly but inferred from
 * limits: the first group sends three attempts where two are allowed, the second fills a cap of
 * two open connections and looks at who is refused next. That second group holds places with
 * unfinished requests and upgraded sockets, then polls until the server has counted them.
 */
import http from 'node:http';
import net from 'node:net';
import { io, type Socket } from 'socket.io-client';
import { makeCaller } from '#backend/modules/calls/__tests__/callFixture';
import type { RunningServer } from '#backend/server';
import { DEMO_CALLER_1 } from '#backend/seed/demoAccounts';
import { startTestServer, waitFor } from '#backend/__tests__/support';

/**
 * The peer address the server sees for forwarded requests; it is trusted only in tests that list
 * it in `trustProxy`.
 */
const BALANCER = '127.0.0.2';

/** A request sent from the loopback address `peer` on a connection of its own, as from another machine. */
function requestFrom(peer: string, server: RunningServer, method: string, path: string, headers: Record<string, string> = {}, body?: unknown) {
  return new Promise<{ status: number; body: unknown }>((resolve, reject) => {
    // With `agent: false` and `connection: close` no connection is shared between calls, so each
    // one is counted anew and its place is freed after the answer.
    const sent = http.request(
      `${server.url}${path}`,
      {
        method,
        localAddress: peer,
        agent: false,
        headers: { connection: 'close', ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
      },
      answer => {
        let text = '';
        answer.on('data', chunk => (text += String(chunk)));
        // An empty answer becomes `undefined`; anything else has to be JSON.
        answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body: text === '' ? undefined : JSON.parse(text) }));
      },
    );
    sent.on('error', reject);
    sent.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/**
 * The phone check suits counting because it needs no password and is held by the address's limit
 * alone.
 */
const phoneCheckFrom = (peer: string, server: RunningServer, forwardedFor: string | undefined) =>
  requestFrom(
    peer,
    server,
    'POST',
    '/api/auth/user-phone-check',
    forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
    { phoneNumber: DEMO_CALLER_1.phoneNumber, deviceId: 'd' },
  );

describe('the client address behind a balancer', () => {
  let server: RunningServer | undefined;
  afterEach(async () => {
    await server?.close();
    // Cleared so that a test whose server fails to start does not close the previous one a second
    // time.
    server = undefined;
  });

  // Two attempts are allowed from one address: the third shows whether the three counted as one client.
  it.each([
    ['believes a listed balancer that names three clients', [BALANCER], BALANCER, ['127.0.0.10', '127.0.0.11', '127.0.0.12'], false],
    ['believes a balancer listed by its range', ['127.0.0.0/30'], BALANCER, ['127.0.0.10', '127.0.0.11', '127.0.0.12'], false],
    ['counts one client behind a listed balancer as one', [BALANCER], BALANCER, ['127.0.0.10', '127.0.0.10', '127.0.0.10'], true],
    [
      'counts the client the balancer saw, whatever the client wrote before it',
      [BALANCER],
      BALANCER,
      ['127.0.0.20, 127.0.0.10', '127.0.0.21, 127.0.0.10', '127.0.0.22, 127.0.0.10'],
      true,
    ],
    [
      'follows a chain of listed balancers to the client',
      [BALANCER, '127.0.0.30'],
      BALANCER,
      ['127.0.0.10, 127.0.0.30', '127.0.0.11, 127.0.0.30', '127.0.0.12, 127.0.0.30'],
      false,
    ],
    ['ignores the header from a client that is no listed balancer', [BALANCER], '127.0.0.3', ['127.0.0.10', '127.0.0.11', '127.0.0.12'], true],
    ['ignores the header when no balancer is listed', [], BALANCER, ['127.0.0.10', '127.0.0.11', '127.0.0.12'], true],
  ])('%s', async (_label, trustProxy, peer, forwardedFor, limited) => {
    server = await startTestServer({ trustProxy, attemptsPerAddress: 2 });
    const statuses: number[] = [];
    for (const header of forwardedFor) {
      statuses.push((await phoneCheckFrom(peer, server, header)).status);
    }

    // The first two have to pass in each case; otherwise a 429 on the third would say nothing
    // about how they were counted.
    expect(statuses.slice(0, 2)).not.toContain(429);
    expect(statuses[2] === 429).toBe(limited);
  });
});

describe('open connections behind a balancer', () => {
  let server: RunningServer;
  const raw: net.Socket[] = [];
  beforeEach(async () => {
    server = await startTestServer({ trustProxy: [BALANCER], maxConnectionsPerAddress: 2 });
  });
  const sockets: Socket[] = [];
  afterEach(async () => {
    // Client sockets go before the server closes, as the held requests would otherwise still be
    // open.
    raw.splice(0).forEach(socket => socket.destroy());
    sockets.splice(0).forEach(socket => socket.disconnect());
    await server.close();
  });

  /** A raw connection from `peer`; `closed` settles when the server closes it. */
  function connectFrom(peer: string) {
    const socket = net.connect({ port: server.port, host: '127.0.0.1', localAddress: peer });
    raw.push(socket);
    // Being cut off may surface as a reset, which without a listener would be thrown.
    socket.on('error', () => undefined);
    const closed = new Promise<void>(resolve => socket.once('close', () => resolve()));
    // Stays pending if the connection fails, since only `connect` settles it.
    return { socket, closed, connected: new Promise<void>(resolve => socket.once('connect', () => resolve())) };
  }

  /** A request that the balancer forwards for `client` and that stays open: its body never arrives. */
  async function heldRequestFor(client: string) {
    const held = connectFrom(BALANCER);
    await held.connected;
    // The headers are complete, so the server can tell the client, but only seven of the announced
    // 1000 body bytes follow and the request keeps its place.
    held.socket.write(
      `POST /api/auth/userphone-login HTTP/1.1\r\nHost: localhost\r\nX-Forwarded-For: ${client}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"phone',
    );
    return held;
  }

  // The probe takes a place itself while it runs: with two requests held it is the third and gets
  // 429, with one held it is the second and passes.
  const healthFor = (client: string) => requestFrom(BALANCER, server, 'GET', '/health', { 'x-forwarded-for': client });
  /** Once the server has seen what the client holds, a request beyond the cap is refused. */
  const answeredFor = (client: string, status: number) => waitFor(async () => (await healthFor(client)).status === status);

  it('count against the client each request names, not against the balancer', async () => {
    // Three connections are already more than the cap of two. They send no request, so they name
    // no client and must not be charged to the balancer.
    const idle = [connectFrom(BALANCER), connectFrom(BALANCER), connectFrom(BALANCER)];
    const first = await heldRequestFor('127.0.0.10');
    await heldRequestFor('127.0.0.10');
    await answeredFor('127.0.0.10', 429);

    const refused = await healthFor('127.0.0.10');
    const other = await healthFor('127.0.0.11');
    // Frees one of the two places; the later wait for a 200 polls because the server notices the
    // close only after a moment.
    first.socket.destroy();

    expect(refused).toEqual({ status: 429, body: { success: false, message: 'Too many connections from this address', statusCode: 429 } });
    expect(other).toEqual({ status: 200, body: { success: true } });
    await answeredFor('127.0.0.10', 200);
    // All three idle connections are still open after the client they do not belong to was
    // refused.
    expect(idle.map(({ socket }) => socket.destroyed)).toEqual([false, false, false]);
  });

  it('count an upgraded socket against the client it was forwarded for', async () => {
    const { token } = await makeCaller(server);
    /** A realtime connection that the balancer upgrades for `client`: whether its hand-shake got through. */
    const socketFor = (client: string) => {
      // WebSocket alone, without polling first, makes the hand-shake a single upgrade request.
      // With reconnection off, one refusal settles the result.
      const socket = io(server.url, {
        auth: { token },
        transports: ['websocket'],
        reconnection: false,
        forceNew: true,
        localAddress: BALANCER,
        extraHeaders: { 'x-forwarded-for': client },
      } as Parameters<typeof io>[1]);
      sockets.push(socket);
      return new Promise<boolean>(resolve => {
        socket.once('connect', () => resolve(true));
        socket.once('connect_error', () => resolve(false));
      });
    };

    const first = await socketFor('127.0.0.10');
    await heldRequestFor('127.0.0.10');
    await answeredFor('127.0.0.10', 429);
    const beyond = await socketFor('127.0.0.10');
    const other = await socketFor('127.0.0.11');

    expect([first, beyond, other]).toEqual([true, false, true]);
  });

  it('still cap a client that connects directly', async () => {
    // Not in `trustProxy`, so its connections are counted as they open, before any request; the
    // balancer's idle ones above are not.
    const direct = '127.0.0.3';
    await connectFrom(direct).connected;
    await connectFrom(direct).connected;

    const third = connectFrom(direct);
    // The timer turns a connection that is never cut off into a plain `false` after two seconds
    // instead of a test that hangs.
    const cutOff = await Promise.race([third.closed.then(() => true), new Promise(resolve => setTimeout(() => resolve(false), 2000))]);

    expect(cutOff).toBe(true);
  });
});
