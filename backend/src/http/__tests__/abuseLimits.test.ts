/*
 * These tests start real servers with small limits and check, from the client's side, when the
 * server refuses attempts, cuts connections or turns down access tokens. Most sign-in attempts go
 * through shared request helpers, while `phoneLoginFrom` sends them from a second loopback address
 * and `rawConnection` speaks plain TCP for clients that never finish a request. Attempt counts
 * live in the server, so tests that depend on an exact count get a fresh one each. The waits are
 * real time: windows and timeouts are set to a second so that a test can outlast them.
 */
import http from 'node:http';
import net from 'node:net';
import { SignJWT } from 'jose';
import type { RunningServer } from '#backend/server';
import { DEMO_CALLER_1, DEMO_CALLER_2, DEMO_HOST } from '#backend/seed/demoAccounts';
import { DEMO_PASSWORD, SocketPool, connectError, phoneLogin, request, signIn, startTestServer } from '#backend/__tests__/support';

/**
 * Anchored at both ends, so the whole message has to match, with the wait given either in seconds
 * or in minutes and a singular form for one.
 */
const TOO_MANY = /^Too many attempts\. Try again in (1 second|\d+ seconds|1 minute|\d+ minutes)\.$/;

function sleep(ms: number) {
  return new Promise(resolve => setTimeout(resolve, ms));
}

/**
 * Filled by `rawConnection` and emptied after each test of the connections group, because some
 * tests leave sockets open on purpose.
 */
const rawSockets: net.Socket[] = [];

/** The status of a password sign-in sent from another loopback address, as from a device elsewhere. */
function phoneLoginFrom(localAddress: string, server: RunningServer, phoneNumber: string, password = DEMO_PASSWORD) {
  // The same sign-in fields as the direct `fetch` calls below; only the source address sets these
  // attempts apart.
  const body = JSON.stringify({ phoneNumber, password, deviceId: 'other-device', userFrom: 'app' });
  return new Promise<number>((resolve, reject) => {
    const sent = http.request(
      `${server.url}/api/auth/userphone-login`,
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json', connection: 'close' } },
      answer => {
        // The body is thrown away but has to be consumed: an unread response never emits `end`,
        // and the promise would stay pending.
        answer.resume();
        answer.on('end', () => resolve(answer.statusCode ?? 0));
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

/** A raw connection to the server, resolved with how long it stayed open and what the server wrote. */
function rawConnection(server: RunningServer, send: (socket: net.Socket) => void) {
  const socket = net.connect(server.port, '127.0.0.1');
  rawSockets.push(socket);
  // Taken before the connection is established, so `openMs` includes the time it took to connect.
  const openedAt = Date.now();
  let received = '';
  socket.on('data', chunk => (received += chunk.toString()));
  socket.on('connect', () => send(socket));
  // Resolves however the connection ends, since `close` follows an error too; a caller waits for
  // the end without handling a rejection.
  const closed = new Promise<{ openMs: number; received: string }>(resolve =>
    socket.on('close', () => resolve({ openMs: Date.now() - openedAt, received })),
  );
  // A reset by the server is an expected outcome here. Without a listener, Node would throw the
  // `error` event as an uncaught exception.
  socket.on('error', () => undefined);
  return { socket, closed };
}

describe('attempts at the sign-in routes', () => {
  let server: RunningServer;

  beforeEach(async () => {
    // A new server per test starts all counts at zero. The one-second window cuts both ways: a
    // test can wait it out, but attempts that should add up to a 429 have to follow each other
    // within it.
    server = await startTestServer({ attemptsPerNumber: 3, attemptsPerAddress: 6, attemptWindowSeconds: 1 });
  });
  afterEach(() => server.close());

  it('stops password guessing for a number from one address with 429, and takes the right password once the window has passed', async () => {
    // Three failures use up `attemptsPerNumber`, yet each is still answered 401. The fourth
    // attempt is the first to get 429, even though its password is right.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      expect((await phoneLogin(server, DEMO_CALLER_1.phoneNumber, 'wrong-password')).status).toBe(401);
    }

    // Sent with `fetch` because the `retry-after` header is needed, and `phoneLogin` gives back
    // only status and body.
    const refused = await fetch(`${server.url}/api/auth/userphone-login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber: DEMO_CALLER_1.phoneNumber, password: DEMO_PASSWORD, deviceId: 'd', userFrom: 'app' }),
    });
    const body = (await refused.json()) as { message: string };
    expect(refused.status).toBe(429);
    expect(body).toEqual({ success: false, message: expect.stringMatching(TOO_MANY), statusCode: 429 });
    // A missing header fails here as well, since `Number(null)` is 0.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    // Another number from the same address is still let in.
    expect((await phoneLogin(server, DEMO_CALLER_2.phoneNumber)).status).toBe(200);

    // Slightly longer than the one-second window, so the failures above no longer count.
    await sleep(1100);
    expect((await phoneLogin(server, DEMO_CALLER_1.phoneNumber)).status).toBe(200);
  });

  it('lets the owner in from another address while one address is locked out of the number', async () => {
    for (let attempt = 0; attempt < 3; attempt += 1) {
      expect(await phoneLoginFrom('127.0.0.2', server, DEMO_CALLER_1.phoneNumber, 'wrong-password')).toBe(401);
    }
    expect(await phoneLoginFrom('127.0.0.2', server, DEMO_CALLER_1.phoneNumber)).toBe(429);

    expect((await phoneLogin(server, DEMO_CALLER_1.phoneNumber)).status).toBe(200);
    expect((await phoneLogin(server, DEMO_CALLER_1.phoneNumber, 'wrong-password')).status).toBe(401);
  });

  // Both rows stop at six attempts, which is the address's own limit. In the second row a correct
  // password after two failures sets the count back to zero. Without that, the fourth attempt
  // would be the third failure and the fifth would get 429 instead of 401.
  it.each([
    ['never locks a number for signing in correctly, however often', Array(6).fill(DEMO_PASSWORD), Array(6).fill(200)],
    [
      "forgets an address's failures for a number once it signs in correctly",
      ['wrong-password', 'wrong-password', DEMO_PASSWORD, 'wrong-password', 'wrong-password', DEMO_PASSWORD],
      [401, 401, 200, 401, 401, 200],
    ],
  ])('%s', async (_label, passwords: string[], statuses: number[]) => {
    const answered: number[] = [];
    for (const password of passwords) {
      answered.push((await phoneLogin(server, DEMO_CALLER_1.phoneNumber, password)).status);
    }

    expect(answered).toEqual(statuses);
  });

  // The seventh attempt uses a number not tried before, so its 429 can only come from the
  // address's count of six.
  it('still counts correct sign-ins against the address', async () => {
    for (let attempt = 0; attempt < 6; attempt += 1) {
      expect((await phoneLogin(server, DEMO_CALLER_1.phoneNumber)).status).toBe(200);
    }

    expect((await phoneLogin(server, DEMO_CALLER_2.phoneNumber)).status).toBe(429);
  });

  it('bounds one address trying many numbers', async () => {
    // Gives +917000000000 to +917000000005. Each number fails once, well under its limit of three,
    // which leaves the address's limit as the only one reached.
    const numbers = Array.from({ length: 6 }, (_, index) => `+9170000000${String(index).padStart(2, '0')}`);
    for (const phoneNumber of numbers) {
      expect((await phoneLogin(server, phoneNumber, 'wrong-password')).status).toBe(401);
    }

    const answer = await phoneLogin(server, DEMO_HOST.phoneNumber);

    expect(answer).toEqual({ status: 429, body: { success: false, message: expect.stringMatching(TOO_MANY), statusCode: 429 } });
  });

  // The second column is how many attempts pass before the refusal. Sign-up and the password reset
  // fail for a phone number, so its limit of three applies first; Google sign-in sends no number
  // and is held by the address's six.
  it.each([
    // The number check's answers are no failures, so only the address's limit holds it.
    ['the number check', 6, '/api/auth/user-phone-check', { phoneNumber: DEMO_CALLER_1.phoneNumber, deviceId: 'd' }],
    [
      'sign-up',
      3,
      '/api/auth/user-signup',
      {
        phoneNumber: '+917000000099',
        password: 'secret-1',
        firebaseIdToken: 'not-a-token',
        deviceId: 'd',
        userFrom: 'app',
        gender: 'male',
        language: ['English'],
      },
    ],
    [
      'the password reset',
      3,
      '/api/auth/reset-password',
      { phoneNumber: DEMO_CALLER_1.phoneNumber, newPassword: 'secret-1', firebaseIdToken: 'not-a-code' },
    ],
    ['Google sign-in', 6, '/api/auth/user-google-auth', { googleIdToken: 'not-a-token', deviceId: 'd', userFrom: 'app' }],
  ])('limits %s too, after %i attempts', async (_label, limit, path, body) => {
    for (let attempt = 0; attempt < limit; attempt += 1) {
      // The routes refuse these bodies in their own ways; all that matters here is that the
      // refusal is not yet the limiter's.
      expect((await request(server, 'POST', path, { body })).status).not.toBe(429);
    }

    const answer = await request(server, 'POST', path, { body });

    expect(answer).toEqual({ status: 429, body: { success: false, message: expect.stringMatching(TOO_MANY), statusCode: 429 } });
  });
});

describe('a refusal after a window of a quarter hour', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // One failure is enough to lock the number, so the refusal comes at the start of the 900
    // seconds.
    server = await startTestServer({ attemptsPerNumber: 1, attemptWindowSeconds: 900 });
  });
  afterAll(() => server.close());

  it('names the wait in minutes, rounded up, and gives it in seconds to machines', async () => {
    await phoneLogin(server, DEMO_CALLER_1.phoneNumber, 'wrong-password');

    const refused = await fetch(`${server.url}/api/auth/userphone-login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber: DEMO_CALLER_1.phoneNumber, password: DEMO_PASSWORD, deviceId: 'd', userFrom: 'app' }),
    });

    // A little under 900 seconds is left by now, for example 899.5 / 60 = 14.99, which rounds up
    // to 15. The header's bound of 890 leaves about ten seconds for a slow run.
    expect(await refused.json()).toMatchObject({ message: 'Too many attempts. Try again in 15 minutes.' });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(890);
  });
});

describe('connections', () => {
  let server: RunningServer | undefined;
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its sockets, so they are gone before the
    // server closes and the next test starts with none.
    rawSockets.splice(0).forEach(socket => socket.destroy());
    await server?.close();
  });

  // Announces 1000 bytes of body but carries only seven, so the server has a complete set of
  // headers and a request that is never finished.
  const SLOW_BODY_START =
    'POST /api/auth/userphone-login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"phone';

  // The last column drives the client: -1 sends nothing, 0 sends the unfinished request and stops,
  // 200 adds one space every 200 ms. At that pace the missing 993 bytes would take over three
  // minutes, so a close within five seconds is the server's doing, and it shows that steady
  // traffic does not extend the time a request may take.
  it.each([
    ['sends its headers and part of its body, then nothing', { requestTimeoutSeconds: 1 }, 0],
    ['trickles its body in for longer than a request may take', { requestTimeoutSeconds: 1 }, 200],
    ['opens a connection and stays silent', { connectionTimeoutSeconds: 1 }, -1],
  ])('are cut off when a client %s', async (_label, timeouts, trickleMs) => {
    server = await startTestServer(timeouts);
    let trickle: NodeJS.Timeout | undefined;
    const { closed } = rawConnection(server, socket => {
      if (trickleMs >= 0) {
        socket.write(SLOW_BODY_START);
      }
      if (trickleMs > 0) {
        trickle = setInterval(() => socket.write(' '), trickleMs);
      }
    });

    const { openMs } = await closed;
    // Has no effect in the rows that never started an interval.
    clearInterval(trickle);

    // The bounds are loose around the one-second timeout: not closed at once, and not left open.
    expect(openMs).toBeGreaterThanOrEqual(900);
    expect(openMs).toBeLessThan(5000);
  });

  it('from one address are capped, and a freed place can be taken again', async () => {
    server = await startTestServer({ maxConnectionsPerAddress: 2 });
    // A constant keeps the type without `undefined` inside the closure below, which the
    // reassignable `server` would not.
    const running = server;
    const idle = () => rawConnection(running, () => undefined);
    const first = idle();
    idle();
    // Lets the server register the first two connections, so that the next one is surely the
    // third.
    await sleep(100);

    const third = await idle().closed;
    first.socket.destroy();
    await first.closed;
    // `first.closed` only tells that the client's end is closed; the server gets a moment to
    // notice and free the place.
    await sleep(50);
    const answer = await request(running, 'GET', '/health');

    // The connection beyond the cap is dropped without any HTTP answer.
    expect(third).toMatchObject({ received: '', openMs: expect.any(Number) });
    expect(third.openMs).toBeLessThan(1000);
    expect(answer.status).toBe(200);
  });
});

describe('access tokens', () => {
  let server: RunningServer;
  const pool = new SocketPool();

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterEach(() => pool.closeAll());
  afterAll(() => server.close());

  /** A token signed with the server's own key, with the claims of a real session except those left out. */
  async function tokenWithout(left: 'none' | 'exp' | 'iat' | 'sid') {
    const { accessToken } = await signIn(server, DEMO_CALLER_1);
    // The payload is the middle part of the token, read here without checking the signature.
    const claims = JSON.parse(Buffer.from(accessToken.split('.')[1]!, 'base64url').toString()) as Record<string, unknown>;
    const jwt = new SignJWT(left === 'sid' ? { role: claims.role } : { role: claims.role, sid: claims.sid })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(claims.sub));
    if (left !== 'iat') {
      jwt.setIssuedAt();
    }
    if (left !== 'exp') {
      jwt.setExpirationTime('10m');
    }
    // Signed with the secret the server itself uses, so a refusal can be put down to the missing
    // claim and not to the signature.
    return jwt.sign(new TextEncoder().encode(server.config.jwtAccessSecret));
  }

  // The control case: a token built by hand is accepted when complete, which gives the refusals
  // below their meaning.
  it('are accepted with exp, iat and the session id', async () => {
    const token = await tokenWithout('none');

    expect((await request(server, 'GET', '/api/user', { token })).status).toBe(200);
    await pool.connect(server, token);
  });

  it.each(['exp', 'iat', 'sid'] as const)('are refused without %s, over HTTP and at the hand-shake', async claim => {
    const token = await tokenWithout(claim);

    expect(await request(server, 'GET', '/api/user', { token })).toMatchObject({ status: 401, body: { success: false } });
    expect((await connectError(pool.open(server, token))).message).toBe('Unauthorized');
  });
});
