import type { Server as HttpServer } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import { Server, type ServerOptions, type Socket } from 'socket.io';
import { TokenError, type TokenService } from '../modules/auth/tokens';
import type { AccountStore } from '../modules/user/store';
import {
  accountRoom,
  sessionRoom,
  type ClientToServerEvents,
  type InterServerEvents,
  type ServerToClientEvents,
  type SocketData,
} from './events';
import { requestHostsListPayload } from '#contract/hosts';
import { appStatePayload } from '#contract/appState';
import { withoutAccount, type HostDirectory } from './hostDirectory';
import { onHostListChange } from './hostListChanges';
import { HostListSubscriptions, type HostListPacing } from './hostListSubscriptions';
import { atExpiry } from './expiryTimer';
import { handshakeParser, refuseMalformedHandshakes } from './handshakeShape';
import type { Presence } from './presence';
import type { EndingsWatch, SessionSockets } from './sessionSockets';

export type RealtimeServer = Server<ClientToServerEvents, ServerToClientEvents, InterServerEvents, SocketData>;
type RealtimeSocket = Socket<ClientToServerEvents, ServerToClientEvents, InterServerEvents, SocketData>;

export interface RealtimeDeps {
  tokens: TokenService;
  accounts: AccountStore;
  directory: HostDirectory;
  presence: Presence;
  /** Where each connection is recorded under its session, so that ending the session closes it. */
  sessionSockets: SessionSockets;
  corsOrigin: boolean | string[];
  log: FastifyBaseLogger;
  /** How presence changes are paced into `hostsUpdated`. */
  hostListPacing: HostListPacing;
  /** Told of each host list fan-out, with how long it took. */
  onHostListFanOut?: (seconds: number) => void;
  /**
   * The adapter that carries broadcasts to the other nodes' sockets; absent, this server is the only node
   * and everything stays in its memory.
   */
  clusterAdapter?: ServerOptions['adapter'];
}

export function attachRealtime(httpServer: HttpServer, deps: RealtimeDeps): RealtimeServer {
  const io: RealtimeServer = new Server(httpServer, {
    cors: { origin: deps.corsOrigin },
    serveClient: false,
    parser: handshakeParser,
    ...(deps.clusterAdapter ? { adapter: deps.clusterAdapter } : {}),
  });
  const log = deps.log.child({ component: 'realtime' });
  refuseMalformedHandshakes(io);
  const handshakeEndings = new WeakMap<RealtimeSocket, EndingsWatch>();

  io.use((socket, next) => {
    const endings = watchUntilConnected(socket, deps.sessionSockets);
    authenticate(socket, deps, endings).then(
      () => {
        handshakeEndings.set(socket, endings);
        next();
      },
      (error: unknown) => {
        endings.stop();
        if (!(error instanceof TokenError)) {
          log.error({ err: error }, 'hand-shake check failed');
        }
        next(new Error(error instanceof TokenError && error.reason === 'expired' ? 'Token expired' : 'Unauthorized'));
      },
    );
  });

  // Every node sends the lists of its own connections: the lists never travel through the adapter.
  const hostLists = new HostListSubscriptions(io.local, deps.directory, log, deps.hostListPacing, deps.onHostListFanOut);
  httpServer.once('close', () => hostLists.stop());
  // A change seen on one node has every node send its lists.
  const publishHostLists = () => {
    hostLists.publish();
    if (deps.clusterAdapter) {
      io.serverSideEmit('hostListChanged');
    }
  };
  onHostListChange(io, publishHostLists);
  deps.presence.onChange(change => {
    if (change.role === 'host') {
      publishHostLists();
    }
  });
  if (deps.clusterAdapter) {
    io.on('hostListChanged', () => hostLists.publish());
    relaySessionEndings(io, deps.sessionSockets);
  }
  const reportPresenceFault = (error: unknown) => log.error({ err: error }, 'recording presence failed');

  io.on('connection', socket => {
    const { accountId, role, sessionId, expiresAt } = socket.data;
    // A session that ended after the hand-shake's checks but before this line was seen by its watch.
    const endings = handshakeEndings.get(socket);
    endings?.stop();
    if (endings?.hasEnded(sessionId)) {
      socket.disconnect(true);
      return;
    }
    deps.sessionSockets.add(sessionId, socket);
    const stopExpiry =
      expiresAt === undefined
        ? () => undefined
        : atExpiry(expiresAt, () => {
            socket.emit('errorMessage', { message: 'Token expired' });
            socket.disconnect(true);
          });
    socket.join([accountRoom(accountId), sessionRoom(sessionId)]);
    hostLists.follow(socket, accountId);
    deps.presence.add(accountId, socket.id, role).catch(reportPresenceFault);

    // Each request's answer is sent after the one before it, so that the last list sent is of the last filter asked for.
    let listAnswers = Promise.resolve();
    socket.on('requestHostsList', payload => {
      const query = requestHostsListPayload.safeParse(payload);
      if (!query.success) {
        socket.emit('errorMessage', { message: query.error.issues[0]?.message ?? 'Invalid host list request' });
        return;
      }
      const filter = query.data ?? {};
      hostLists.follow(socket, accountId, filter);
      listAnswers = listAnswers.then(() =>
        guarded(socket, log, async () => {
          socket.emit('hostsList', withoutAccount(await deps.directory.list(filter), accountId));
        }),
      );
    });

    socket.on('appState', payload => {
      const report = appStatePayload.safeParse(payload);
      if (!report.success) {
        socket.emit('errorMessage', { message: report.error.issues[0]?.message ?? 'Invalid app state' });
        return;
      }
      deps.presence.setForeground(accountId, socket.id, report.data.state === 'foreground').catch(reportPresenceFault);
    });

    socket.on('disconnect', () => {
      stopExpiry();
      deps.sessionSockets.remove(sessionId, socket);
      hostLists.forget(socket.id);
      deps.presence.remove(accountId, socket.id, role).catch(reportPresenceFault);
    });
  });

  return io;
}

/**
 * Has the sessions that end on this node close their connections on every node, and those that end on
 * another node keep hand-shakes under way here out. The closing goes through the adapter's stream, which
 * outlives a Redis restart; the word to the hand-shakes is a message of the moment, as they are.
 */
function relaySessionEndings(io: RealtimeServer, sessionSockets: SessionSockets): void {
  sessionSockets.relayEndingsTo(sessionIds => {
    io.in(sessionIds.map(sessionRoom)).disconnectSockets(true);
    io.serverSideEmit('sessionsEnded', [...sessionIds]);
  });
  io.on('sessionsEnded', sessionIds => {
    if (Array.isArray(sessionIds) && sessionIds.every(sessionId => typeof sessionId === 'string')) {
      sessionSockets.closeHere(sessionIds);
    }
  });
}

/**
 * Watches for session endings from the start of a hand-shake until its connection is added to the
 * registry, or until the client leaves before that.
 */
function watchUntilConnected(socket: RealtimeSocket, sessionSockets: SessionSockets): EndingsWatch {
  const watch = sessionSockets.watchEndings();
  const stop = () => {
    watch.stop();
    socket.conn.off('close', stop);
  };
  socket.conn.once('close', stop);
  return { hasEnded: sessionId => watch.hasEnded(sessionId), stop };
}

async function authenticate(socket: RealtimeSocket, deps: RealtimeDeps, endings: EndingsWatch): Promise<void> {
  const token: unknown = socket.handshake.auth?.token;
  if (typeof token !== 'string' || token === '') {
    throw new TokenError('invalid');
  }
  const principal = await deps.tokens.verifyAccess(token);
  const account = await deps.accounts.findById(principal.accountId);
  if (!account || endings.hasEnded(principal.sessionId)) {
    throw new TokenError('invalid');
  }
  socket.data.accountId = account.id;
  socket.data.role = account.role;
  socket.data.sessionId = principal.sessionId;
  socket.data.expiresAt = principal.expiresAt;
}

/** A fault in one event's handling is logged and reported to that socket; it never brings the server down. */
async function guarded(socket: RealtimeSocket, log: FastifyBaseLogger, handle: () => Promise<void>): Promise<void> {
  try {
    await handle();
  } catch (error) {
    log.error({ err: error }, 'realtime event failed');
    socket.emit('errorMessage', { message: 'Something went wrong on the server' });
  }
}
