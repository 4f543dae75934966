import { io, type Socket as SocketOf } from 'socket.io-client';
import type { ClientToServerEvents, ServerToClientEvents } from '#/contract/realtime';
import { config } from '#/config';
import { clearStore, readKey, writeKey } from '#/storage/deviceStore';
import { StorageKeys } from '#/storage/storageKeys';
import { requestAccessTokenDirectly } from '../api/auth';
import { isTokenExpired } from '../api/tokenExpiry';
import { log } from '../log';
import { reportAppState } from './appStateReport';

/** The one realtime connection, typed by the shared event catalogue in both directions. */
export type Socket = SocketOf<ServerToClientEvents, ClientToServerEvents>;

let connection: Socket | null = null;
let stopReportingAppState = () => {};
let pendingConnection: Promise<Socket | null> | null = null;
// Bumped by every disconnect, so that a creation still under way for a forgotten connection
// does not come back as the app's connection.
let generation = 0;

const RECONNECTION = {
  reconnection: true,
  reconnectionAttempts: 5,
  reconnectionDelay: 2000,
};

/**
 * Whether a renewal's outcome still belongs to the stored session: its connection is still
 * wanted, and the store still holds the refresh token it was asked with. A sign-out (asked for, or
 * forced by a failed reload) or a new sign-in while the renewal ran makes it stale, and a stale
 * outcome must neither write an access token back into the store nor clear someone else's.
 */
async function stillCurrent(isWanted: () => boolean, refreshToken: string): Promise<boolean> {
  return isWanted() && (await readKey(StorageKeys.refreshToken)) === refreshToken;
}

type Renewal = { outcome: 'renewed'; token: string } | { outcome: 'unchanged' } | { outcome: 'failed' } | { outcome: 'stale' };

/** Renews the access token for a connection; stores it, or clears the store on failure, only while current. */
async function renewFor(isWanted: () => boolean, refreshToken: string): Promise<Renewal> {
  let renewed: string | undefined;
  try {
    renewed = await requestAccessTokenDirectly(refreshToken);
  } catch (error) {
    if (!(await stillCurrent(isWanted, refreshToken))) {
      log.info('realtime token renewal failed after its session ended; left alone');
      return { outcome: 'stale' };
    }
    log.warn('realtime token renewal failed, clearing the store', error);
    await clearStore();
    return { outcome: 'failed' };
  }
  if (!(await stillCurrent(isWanted, refreshToken))) {
    log.info('realtime token renewed after its session ended; dropped');
    return { outcome: 'stale' };
  }
  if (!renewed) {
    return { outcome: 'unchanged' };
  }
  await writeKey(StorageKeys.accessToken, renewed);
  return { outcome: 'renewed', token: renewed };
}

const TOKEN_EXPIRED = 'Token expired';

/** Renews the token of a connection whose token has expired and connects it again with the new one. */
async function reconnectWithRenewedToken(socket: Socket, refreshToken: string): Promise<void> {
  try {
    const renewal = await renewFor(() => connection === socket, refreshToken);
    if (renewal.outcome === 'renewed') {
      socket.auth = { token: renewal.token };
      socket.connect();
    } else if (renewal.outcome === 'failed') {
      socket.disconnect();
    }
  } catch (storeError) {
    log.warn('realtime token renewal could not use the device store', storeError);
  }
}

function registerHandlers(socket: Socket, refreshToken: string): void {
  // The server says "Token expired" just before it closes a connection whose token has run out.
  let toldTokenExpired = false;
  socket.on('connect', () => {
    toldTokenExpired = false;
    log.info(`realtime connected (${socket.id})`);
  });
  socket.on('disconnect', reason => {
    log.info(`realtime disconnected: ${reason}`);
    if (reason === 'io server disconnect' && toldTokenExpired) {
      toldTokenExpired = false;
      reconnectWithRenewedToken(socket, refreshToken);
    }
  });
  socket.on('connect_error', async (error: Error) => {
    const message =
      typeof error?.message === 'string' ? error.message : String(error);
    log.warn(`realtime connection error: ${message}`);
    if (message.includes(TOKEN_EXPIRED)) {
      await reconnectWithRenewedToken(socket, refreshToken);
    }
  });
  socket.on('errorMessage', (payload: unknown) => {
    const text = (payload as { message?: unknown } | null)?.message;
    log.warn(
      `realtime server error: ${
        typeof text === 'string' ? text : 'no message'
      }`,
    );
    if (typeof text === 'string' && text.includes(TOKEN_EXPIRED)) {
      toldTokenExpired = true;
    }
  });
}

async function createConnection(forGeneration: number): Promise<Socket | null> {
  const accessToken = await readKey(StorageKeys.accessToken);
  const refreshToken = await readKey(StorageKeys.refreshToken);
  if (!accessToken || !refreshToken) {
    log.info('realtime channel cannot connect: no session tokens');
    return null;
  }
  let token = accessToken;
  if (isTokenExpired(accessToken)) {
    const renewal = await renewFor(() => forGeneration === generation, refreshToken);
    if (renewal.outcome === 'failed' || renewal.outcome === 'stale') {
      return null;
    }
    token = renewal.outcome === 'renewed' ? renewal.token : accessToken;
  }
  if (forGeneration !== generation) {
    return null;
  }
  const socket = io(config.apiBaseUrl, { ...RECONNECTION, auth: { token } });
  registerHandlers(socket, refreshToken);
  stopReportingAppState = reportAppState(socket);
  connection = socket;
  return socket;
}

/** The app's one realtime connection, created on first use; overlapping calls share it. */
export function initSocket(): Promise<Socket | null> {
  if (connection) {
    return Promise.resolve(connection);
  }
  if (!pendingConnection) {
    const forGeneration = generation;
    pendingConnection = createConnection(forGeneration).finally(() => {
      if (forGeneration === generation) {
        pendingConnection = null;
      }
    });
  }
  return pendingConnection;
}

export function getSocket(): Socket | null {
  return connection;
}

export function disconnectSocket(): void {
  generation += 1;
  pendingConnection = null;
  stopReportingAppState();
  if (connection) {
    connection.disconnect();
    connection = null;
  }
}
