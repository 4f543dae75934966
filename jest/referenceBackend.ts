import { startServer, type RunningServer } from '../backend/src/server';
import { disconnectSocket } from '../src/services/realtime/socket';
import { pointAppAt } from './backendTarget';

/** The reference backend in-process on a free port, with a fresh in-memory database. */
export async function startReferenceBackend(): Promise<RunningServer> {
  // No DATABASE_URL from the shell may point the app's tests at a real database server.
  const server = await startServer({ port: 0, host: '127.0.0.1', dbFile: ':memory:', databaseUrl: null, demoPresence: false });
  pointAppAt(server.url);
  return server;
}

export const DEMO_CALLER_DIGITS = '9000000001';

/** Signs the first demo caller in over HTTP, as the login screen would, and returns the answer's data. */
export async function signInDemoCaller(server: RunningServer) {
  const response = await fetch(`${server.url}/api/auth/userphone-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      phoneNumber: `+91${DEMO_CALLER_DIGITS}`,
      password: server.config.demoPassword,
      deviceId: 'test-device-1',
      userFrom: 'app',
    }),
  });
  const answer = (await response.json()) as { data: { accessToken: string; refreshToken: string; role: string } };
  const accountId = JSON.parse(Buffer.from(answer.data.accessToken.split('.')[1], 'base64url').toString()).sub;
  return { ...answer.data, accountId: String(accountId) };
}

/**
 * A fresh reference backend for each test of the calling block, with the realtime connection
 * closed after each; returns a getter for the running server.
 */
export function useReferenceBackend(): () => RunningServer {
  let server: RunningServer;
  beforeEach(async () => {
    server = await startReferenceBackend();
  });
  afterEach(async () => {
    disconnectSocket();
    await server.close();
  });
  return () => server;
}

export const DEMO_HOST_DIGITS = '9000000003';

/**
 * Signs a demo account in over HTTP and puts its tokens in the test platform's secure store, as a
 * finished sign-in leaves them, so that the app's requests go out as that account.
 */
export async function storeDemoSession(
  server: RunningServer,
  secureTokens: { set(key: string, value: string): Promise<void> | void },
  digits: string,
) {
  const response = await fetch(`${server.url}/api/auth/userphone-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phoneNumber: `+91${digits}`, password: server.config.demoPassword, deviceId: 'test-device-1', userFrom: 'app' }),
  });
  const answer = (await response.json()) as { data: { accessToken: string; refreshToken: string } };
  await secureTokens.set('accessToken', answer.data.accessToken);
  await secureTokens.set('refreshToken', answer.data.refreshToken);
  const accountId = JSON.parse(Buffer.from(answer.data.accessToken.split('.')[1], 'base64url').toString()).sub;
  return { ...answer.data, accountId: String(accountId) };
}

/**
 * The demo host signed in on this phone with its push token saved, and the demo caller ready to ring
 * it: `startCall` opens a call from the caller to the host over HTTP and gives the answer's data.
 */
export async function demoHostOnThisPhone(
  server: RunningServer,
  secureTokens: { set(key: string, value: string): Promise<void> | void },
  pushToken: string,
) {
  const host = await storeDemoSession(server, secureTokens, DEMO_HOST_DIGITS);
  const caller = await storeDemoSession(server, { set: () => undefined }, DEMO_CALLER_DIGITS);
  const post = (path: string, token: string, body: object) =>
    fetch(`${server.url}/api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
  await post('/user/save-fcm', host.accessToken, { fcmToken: pushToken });
  return {
    host,
    async startCall(): Promise<{ transactionId: string; channelName: string }> {
      const answer = await post('/call/start', caller.accessToken, { hostId: host.accountId });
      return ((await answer.json()) as { data: { transactionId: string; channelName: string } }).data;
    },
  };
}
