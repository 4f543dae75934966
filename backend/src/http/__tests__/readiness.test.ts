/*
 * Checks what the readiness route answers while a node is healthy, has lost a dependency or is
 * stopping. The first group starts a server per test and closes it afterwards, so one test can
 * break its own database or Redis link without touching the next. One Redis case puts a TCP relay
 * between node and Redis, cutting and restoring the link while Redis itself keeps running. The
 * second group needs no dependencies: a bare app with its draining flag fixed to true.
 */
import net from 'node:net';
import { loadConfig } from '#backend/config';
import { createHttpApp } from '#backend/http/app';
import { serveReadiness } from '#backend/http/readiness';
import type { RunningServer } from '#backend/server';
import { request, startTestServer, waitFor } from '#backend/__tests__/support';

/**
 * A loopback door to the test's Redis that the test can shut, as a Redis gone away would look to the
 * node: every connection through it is cut, and new ones are refused.
 */
async function redisDoor(redisUrl: string): Promise<{ url: string; shut(): Promise<void>; reopen(): Promise<void> }> {
  const target = new URL(redisUrl);
  // Holds both ends of every relayed connection, since closing the listener alone leaves accepted
  // sockets open.
  const open = new Set<net.Socket>();
  const door = net.createServer(client => {
    const redis = net.connect(Number(target.port), target.hostname);
    for (const socket of [client, redis]) {
      open.add(socket);
      // A socket error without a listener would be thrown and end the test process; destroying
      // leads to `close`, which takes the socket out of the set.
      socket.on('error', () => socket.destroy());
      socket.on('close', () => open.delete(socket));
    }
    client.pipe(redis).pipe(client);
  });
  // Port 0 lets the system pick a free port; `reopen` listens on that same number, so the URL the
  // server was given stays valid.
  await new Promise<void>(resolve => door.listen(0, '127.0.0.1', resolve));
  const { port } = door.address() as net.AddressInfo;
  return {
    url: `redis://127.0.0.1:${port}`,
    shut: async () => {
      // Closing first stops new connections, so a reconnecting client cannot slip in. The callback
      // fires only once every connection has ended, hence the wait comes after the sockets are
      // destroyed.
      const closed = new Promise(resolve => door.close(resolve));
      open.forEach(socket => socket.destroy());
      await closed;
    },
    reopen: () => new Promise<void>(resolve => door.listen(port, '127.0.0.1', resolve)),
  };
}

const onRedis = process.env.TEST_REDIS_URL ? it : it.skip;

describe('GET /ready', () => {
  let server: RunningServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('answers 200 while the database answers, as /health does', async () => {
    server = await startTestServer();

    expect(await request(server, 'GET', '/ready')).toEqual({ status: 200, body: { success: true } });
    expect(await request(server, 'GET', '/health')).toEqual({ status: 200, body: { success: true } });
  });

  it('answers 503 once the database does not, while /health still answers', async () => {
    server = await startTestServer();
    await server.db.close();

    expect(await request(server, 'GET', '/ready')).toEqual({
      status: 503,
      body: { success: false, message: 'The database does not answer', statusCode: 503 },
    });
    expect((await request(server, 'GET', '/health')).status).toBe(200);
  });

  onRedis('answers 503 once Redis does not answer', async () => {
    const door = await redisDoor(process.env.TEST_REDIS_URL ?? '');
    server = await startTestServer({ redisUrl: door.url, redisKeyPrefix: `ready-${process.pid}:` });
    await door.shut();

    expect(await request(server, 'GET', '/ready')).toEqual({
      status: 503,
      body: { success: false, message: 'Redis does not answer', statusCode: 503 },
    });

    // Redis back, the node is ready again once it has reconnected.
    await door.reopen();
    const running = server;
    await waitFor(async () => (await request(running, 'GET', '/ready')).status === 200, 5000);
  });

  onRedis('answers 200 while Redis answers too', async () => {
    server = await startTestServer({ redisUrl: process.env.TEST_REDIS_URL });
    const running = server;

    // At most 20 tries, 50 ms apart; earlier 503s are allowed, and only the last answer is judged.
    const answers: number[] = [];
    // The connection is made after the start; the node is not ready before it is.
    for (let attempt = 0; attempt < 20 && answers.at(-1) !== 200; attempt += 1) {
      answers.push((await request(running, 'GET', '/ready')).status);
      await new Promise(resolve => setTimeout(resolve, 50));
    }

    expect(answers.at(-1)).toBe(200);
  });
});

describe('a draining node', () => {
  const app = createHttpApp(loadConfig({}, { logLevel: 'silent' }));
  let address: string;
  beforeAll(async () => {
    // With no dependencies the route itself would answer 200, so a 503 here can come only from the
    // draining refusal.
    serveReadiness(app, { dependencies: [], draining: () => true });
    app.get('/health', async () => ({ success: true }));
    app.get('/api/anything', async () => ({ success: true }));
    address = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => app.close());

  it.each([
    ['/ready', 503],
    ['/api/anything', 503],
    ['/health', 200],
  ])('answers %s with %i', async (path, status) => {
    const answer = await fetch(`${address}${path}`);

    expect(answer.status).toBe(status);
    expect(await answer.json()).toEqual(
      status === 200 ? { success: true } : { success: false, message: 'This node is shutting down', statusCode: 503 },
    );
  });
});
