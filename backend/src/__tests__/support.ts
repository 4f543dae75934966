import net from 'node:net';
import { join } from 'node:path';
import { io, type Socket } from 'socket.io-client';
import type { ApiEnvelope } from '#contract/envelope';
import type { SignInData } from '#contract/auth';
import type { Config } from '../config';
import type { DemoAccount } from '../seed/demoAccounts';
import type { HttpAppOptions } from '../http/app';
import { startServer, type RunningServer } from '../server';
import { createTestDatabase } from './testDatabase';

export const DEMO_PASSWORD = 'test-demo-password';

/** Tests sign the same demo accounts in far more often than a person would; the limits' own tests set theirs. */
const TEST_ATTEMPT_LIMITS: Partial<Config> = { attemptsPerNumber: 10_000, attemptsPerAddress: 10_000 };

/** Settings production accepts: secrets of full length, the voice service's ids and a KYC key of its own. */
export const PRODUCTION_SETTINGS: Partial<Config> = {
  production: true,
  firebaseAuthEmulatorHost: null,
  jwtAccessSecret: 'test-access-secret-of-thirty-two-bytes',
  jwtRefreshSecret: 'test-refresh-secret-of-thirty-two-bytes',
  voiceTokenSecret: 'test-voice-secret-of-thirty-two-bytes',
  uploadApiSecret: 'test-upload-secret-of-thirty-two-bytes',
  voiceAppId: '0123456789abcdef0123456789abcdef',
  voiceAppCertificate: 'fedcba9876543210fedcba9876543210',
  kycKeys: { currentId: 'test', keys: { test: Buffer.alloc(32, 7) } },
};

/** A small built console page, so that no test depends on whether the real one was built. */
export const CONSOLE_PAGE_FIXTURE = join(__dirname, 'consolePageFixture');

/** What every test server runs with: a free loopback port, the test password, the test limits and page. */
export const TEST_SERVER_SETTINGS: Partial<Config> = {
  port: 0,
  host: '127.0.0.1',
  dbFile: ':memory:',
  demoPassword: DEMO_PASSWORD,
  consoleDir: CONSOLE_PAGE_FIXTURE,
  ...TEST_ATTEMPT_LIMITS,
};

/** A server on a free loopback port over a database of its own, on the engine the run tests. */
export async function startTestServer(overrides: Partial<Config> = {}, options: HttpAppOptions = {}): Promise<RunningServer> {
  const database = await createTestDatabase();
  try {
    const server = await startServer(
      { ...TEST_SERVER_SETTINGS, databaseUrl: database.url, ...overrides },
      options,
    );
    const close = server.close;
    server.close = async () => {
      await close();
      await database.drop();
    };
    return server;
  } catch (error) {
    await database.drop();
    throw error;
  }
}

export interface JsonAnswer<T = unknown> {
  status: number;
  body: ApiEnvelope<T>;
}

export async function request<T = unknown>(
  server: Pick<RunningServer, 'url'>,
  method: string,
  path: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<JsonAnswer<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.body !== undefined) {
    headers['content-type'] ??= 'application/json';
  }
  if (options.token !== undefined) {
    headers.authorization = `Bearer ${options.token}`;
  }
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers,
    body: typeof options.body === 'string' || options.body === undefined ? options.body : JSON.stringify(options.body),
  });
  return { status: response.status, body: (await response.json()) as ApiEnvelope<T> };
}

export function phoneLogin(server: RunningServer, phoneNumber: string, password = DEMO_PASSWORD) {
  return request<SignInData>(server, 'POST', '/api/auth/userphone-login', {
    body: { phoneNumber, password, deviceId: 'test-device', userFrom: 'app' },
  });
}

export async function signIn(server: RunningServer, account: DemoAccount): Promise<SignInData> {
  const answer = await phoneLogin(server, account.phoneNumber);
  if (!answer.body.data) {
    throw new Error(`Sign-in of ${account.phoneNumber} failed: ${answer.body.message}`);
  }
  return answer.body.data;
}

export async function accountIdOf(server: RunningServer, account: DemoAccount): Promise<string> {
  const row = await server.db.query
    .selectFrom('accounts')
    .select('id')
    .where('phone_number', '=', account.phoneNumber)
    .executeTakeFirst();
  if (!row) {
    throw new Error(`No seeded account ${account.phoneNumber}`);
  }
  return row.id;
}

/** A real client, connected (or refused) before the promise settles; closed by `closeAll`. */
export class SocketPool {
  private readonly sockets: Socket[] = [];

  open(server: RunningServer, token: string | undefined): Socket {
    return this.openWithAuth(server, token === undefined ? {} : { token });
  }

  /** A client whose hand-shake sends `auth` as it stands, well-formed or not. */
  openWithAuth(server: RunningServer, auth: unknown, namespace = '/'): Socket {
    const socket = io(new URL(namespace, server.url).href, {
      auth: auth as Record<string, unknown>,
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
    this.sockets.push(socket);
    return socket;
  }

  async connect(server: RunningServer, token: string): Promise<Socket> {
    const socket = this.open(server, token);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('connect_error', reject);
    });
    return socket;
  }

  closeAll(): void {
    this.sockets.splice(0).forEach(socket => socket.disconnect());
  }
}

/**
 * The set-up of a test file whose tests share one server and connect sockets to it: the server starts
 * before the first test and closes after the last, and each test's sockets close when that test ends,
 * so no client outlives the test that opened it. `onStarted` is handed the server once it listens.
 */
export function sharedServerWithSockets(
  onStarted: (server: RunningServer) => void,
  overrides: Partial<Config> = {},
): SocketPool {
  const pool = new SocketPool();
  let server: RunningServer | undefined;
  beforeAll(async () => {
    server = await startTestServer(overrides);
    onStarted(server);
  });
  afterEach(() => pool.closeAll());
  afterAll(() => server?.close());
  return pool;
}

export function nextEvent<T>(socket: Socket, event: string, timeoutMs = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No "${event}" within ${timeoutMs} ms`)), timeoutMs);
    socket.once(event, (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}

/** Waits out the host list window, so that every presence change so far has been sent or never will be. */
export function hostListWindowPassed(server: RunningServer): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, server.config.hostListUpdateMs * 2 + 50));
}

/** The first `hostsUpdated` from now on whose list passes `test`. */
export function updateWhere<T>(socket: Socket, test: (hosts: T) => boolean, timeoutMs = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.off('hostsUpdated', onUpdate);
      reject(new Error(`No matching "hostsUpdated" within ${timeoutMs} ms`));
    }, timeoutMs);
    const onUpdate = (hosts: T) => {
      if (test(hosts)) {
        clearTimeout(timer);
        socket.off('hostsUpdated', onUpdate);
        resolve(hosts);
      }
    };
    socket.on('hostsUpdated', onUpdate);
  });
}

export function connectError(socket: Socket): Promise<Error> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => reject(new Error('The hand-shake was accepted')));
    socket.once('connect_error', resolve);
  });
}

export async function waitFor(condition: () => Promise<boolean> | boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) {
      throw new Error(`Condition not met within ${timeoutMs} ms`);
    }
    await new Promise(resolve => setTimeout(resolve, 20));
  }
}

/** Whether nothing listens on the loopback port (any more). */
export function refusesConnections(port: number): Promise<boolean> {
  return new Promise(resolve => {
    const probe = net.connect(port, '127.0.0.1');
    probe.once('connect', () => {
      probe.destroy();
      resolve(false);
    });
    probe.once('error', () => resolve(true));
  });
}
