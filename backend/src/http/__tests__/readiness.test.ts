import net from 'node:net';
import { loadConfig } from '#backend/config';
import { createHttpApp } from '#backend/http/app';
import { serveReadiness } from '#backend/http/readiness';
import type { RunningServer } from '#backend/server';
import { request, startTestServer } from '#backend/__tests__/support';

/** A loopback port that nothing listens on: one just given up by a listener of this test. */
async function closedPort(): Promise<number> {
  const listener = net.createServer();
  await new Promise<void>(resolve => listener.listen(0, '127.0.0.1', resolve));
  const { port } = listener.address() as net.AddressInfo;
  await new Promise(resolve => listener.close(resolve));
  return port;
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

  it('answers 503 while Redis does not answer', async () => {
    server = await startTestServer({ redisUrl: `redis://127.0.0.1:${await closedPort()}` });

    expect(await request(server, 'GET', '/ready')).toEqual({
      status: 503,
      body: { success: false, message: 'Redis does not answer', statusCode: 503 },
    });
  });

  onRedis('answers 200 while Redis answers too', async () => {
    server = await startTestServer({ redisUrl: process.env.TEST_REDIS_URL });
    const running = server;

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
