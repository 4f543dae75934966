import { io, type Socket } from 'socket.io-client';
import { config } from '#/config';
import { clearStore, readKey } from '#/session/deviceStore';
import { StorageKeys } from '#/session/storageKeys';
import type { HostEntry } from '#/types/hosts';
import { renewAccessTokenDirectly } from '../api/auth';
import { isTokenExpired } from '../api/tokenExpiry';
import { log } from '../log';
import { hostsFromPayload } from './hostList';

export type { Socket } from 'socket.io-client';

let connection: Socket | null = null;
let pendingConnection: Promise<Socket | null> | null = null;
// Bumped by every disconnect, so that a creation still under way for a forgotten connection
// does not come back as the app's connection.
let generation = 0;

const RECONNECTION = {
  reconnection: true,
  reconnectionAttempts: 5,
  reconnectionDelay: 2000,
};

function registerHandlers(socket: Socket, refreshToken: string): void {
  socket.on('connect', () => log.info(`realtime connected (${socket.id})`));
  socket.on('disconnect', reason =>
    log.info(`realtime disconnected: ${reason}`),
  );
  socket.on('connect_error', async (error: Error) => {
    const message =
      typeof error?.message === 'string' ? error.message : String(error);
    log.warn(`realtime connection error: ${message}`);
    if (!message.includes('Token expired')) {
      return;
    }
    try {
      const renewed = await renewAccessTokenDirectly(refreshToken);
      if (renewed) {
        socket.auth = { token: renewed };
        socket.connect();
      }
    } catch (renewalError) {
      log.warn(
        'realtime token renewal failed, clearing the store',
        renewalError,
      );
      await clearStore();
      socket.disconnect();
    }
  });
  socket.on('errorMessage', (payload: unknown) => {
    const text = (payload as { message?: unknown } | null)?.message;
    log.warn(
      `realtime server error: ${
        typeof text === 'string' ? text : 'no message'
      }`,
    );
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
  try {
    if (isTokenExpired(accessToken)) {
      token = (await renewAccessTokenDirectly(refreshToken)) ?? accessToken;
    }
  } catch (error) {
    log.warn(
      'realtime channel could not renew its token, clearing the store',
      error,
    );
    await clearStore();
    return null;
  }
  if (forGeneration !== generation) {
    return null;
  }
  const socket = io(config.apiBaseUrl, { ...RECONNECTION, auth: { token } });
  registerHandlers(socket, refreshToken);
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
  if (connection) {
    connection.disconnect();
    connection = null;
  }
}

/** The session's own host-list subscription; returns what removes exactly its two handlers. */
export function attachSocketListeners(
  socket: Socket | null,
  receiver: (hosts: HostEntry[]) => void,
): () => void {
  if (!socket) {
    return () => {};
  }
  const onHostList = (payload: unknown) => {
    const hosts = hostsFromPayload(payload);
    if (hosts) {
      receiver(hosts);
    } else {
      log.warn('ignored a host list event that carries no list');
    }
  };
  socket.on('hostsList', onHostList);
  socket.on('hostsUpdated', onHostList);
  socket.emit('requestHostsList');
  return () => {
    socket.off('hostsList', onHostList);
    socket.off('hostsUpdated', onHostList);
  };
}
