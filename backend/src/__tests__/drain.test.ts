import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Socket } from 'socket.io-client';
import type { CallStartResult } from '#contract/calls';
import { openDatabase, type DatabaseLocation } from '../db/database';
import { DEMO_CALLER_1, DEMO_HOST } from '../seed/demoAccounts';
import { accountOf, connectTo, signInTo, startNodeProcess, type NodeProcess } from './nodeProcess';
import { DEMO_PASSWORD, refusesConnections, request, waitFor } from './support';
import { createTestDatabase, type TestDatabase } from './testDatabase';

const SIGN_IN_BODY = JSON.stringify({ phoneNumber: DEMO_CALLER_1.phoneNumber, password: DEMO_PASSWORD, deviceId: 'd', userFrom: 'app' });

/** A sign-in whose body is sent in two parts: the request is under way from the first until the second. */
async function slowSignIn(node: NodeProcess) {
  const socket = net.connect(node.port, '127.0.0.1');
  socket.on('error', () => undefined);
  let received = '';
  socket.on('data', chunk => (received += String(chunk)));
  const closed = new Promise<string>(resolve => socket.once('close', () => resolve(received)));
  await new Promise(resolve => socket.once('connect', resolve));
  socket.write(
    'POST /api/auth/userphone-login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
      `Content-Length: ${Buffer.byteLength(SIGN_IN_BODY)}\r\n\r\n${SIGN_IN_BODY.slice(0, 10)}`,
  );
  return { finish: () => socket.write(SIGN_IN_BODY.slice(10)), closed, socket };
}

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

describe('a node told to stop (SIGTERM)', () => {
  let database: TestDatabase;
  let dataDir: string;
  let location: DatabaseLocation;
  let node: NodeProcess | undefined;
  const sockets: Socket[] = [];

  beforeEach(async () => {
    database = await createTestDatabase();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-drain-'));
    location = database.url ? database.location : { engine: 'sqlite', file: path.join(dataDir, 'vantaro.sqlite') };
  });
  afterEach(async () => {
    sockets.splice(0).forEach(socket => socket.disconnect());
    await node?.kill();
    node = undefined;
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const settings = (graceMs: number) => ({
    DATA_DIR: dataDir,
    SHUTDOWN_GRACE_MS: String(graceMs),
    ...(database.url ? { DATABASE_URL: database.url } : {}),
  });

  it('finishes the request under way, drops its sockets, leaves its calls to run and exits 0 within its grace', async () => {
    const graceMs = 8000;
    node = await startNodeProcess(settings(graceMs));
    const running = node;
    const callerToken = await signInTo(running, DEMO_CALLER_1);
    const hostToken = await signInTo(running, DEMO_HOST);
    const [callerSocket, hostSocket] = await Promise.all([connectTo(running, callerToken), connectTo(running, hostToken)]);
    sockets.push(callerSocket, hostSocket);
    const call = (
      await request<CallStartResult>(running, 'POST', '/api/call/start', { token: callerToken, body: { hostId: accountOf(hostToken) } })
    ).body as { data: CallStartResult };
    const disconnected = Promise.all(
      [callerSocket, hostSocket].map(socket => new Promise<string>(resolve => socket.once('disconnect', resolve))),
    );
    const slow = await slowSignIn(running);
    await sleep(200);

    const stoppedAt = performance.now();
    running.child.kill('SIGTERM');
    const reasons = await disconnected;
    await sleep(300);
    await waitFor(() => refusesConnections(running.port));
    slow.finish();
    const answer = await slow.closed;
    const exit = await running.exited;

    expect(reasons).toEqual(['transport close', 'transport close']);
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toContain('"accessToken"');
    expect(exit.code).toBe(0);
    // It waited for the request, and no longer than its grace.
    expect(exit.atMs - stoppedAt).toBeGreaterThanOrEqual(300);
    expect(exit.atMs - stoppedAt).toBeLessThan(graceMs);
    // The call is still the database's to end at its deadline, by whichever node is left.
    const db = await openDatabase(location);
    try {
      const row = await db.query.selectFrom('calls').select(['status', 'ended_at']).where('id', '=', call.data.transactionId).executeTakeFirst();
      expect(row).toEqual({ status: 'ringing', ended_at: null });
    } finally {
      await db.close();
    }
  }, 60_000);

  it('exits regardless once its grace has passed with a request still under way', async () => {
    const graceMs = 1000;
    node = await startNodeProcess(settings(graceMs));
    const slow = await slowSignIn(node);
    await sleep(200);

    const stoppedAt = performance.now();
    node.child.kill('SIGTERM');
    const exit = await node.exited;
    slow.socket.destroy();

    expect(exit.code).toBe(1);
    expect(exit.atMs - stoppedAt).toBeGreaterThanOrEqual(graceMs - 50);
    expect(exit.atMs - stoppedAt).toBeLessThan(graceMs + 2000);
  }, 60_000);
});
