import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { TokenService, tokenSettingsOf, type IssueOptions, type TokenPair } from './modules/auth/tokens';
import { assertStartable, defaultPublicUrl, loadConfig, type Config } from './config';
import { AccountStore } from './modules/user/store';
import { databaseLocation, openDatabase, type Database } from './db/database';
import { SessionStore } from './modules/auth/store';
import { allowedOrigins, createHttpApp, type HttpAppOptions } from './http/app';
import consolePage from './http/consolePage';
import { proxyTrust } from './http/clientAddress';
import { capConnectionsPerAddress } from './http/connectionCap';
import { databaseDependency, redisDependency, serveReadiness } from './http/readiness';
import { connectRedis } from './cluster/redisConnection';
import { countRequests, metricsRoutes } from './metrics/metricsRoutes';
import { NodeMetrics } from './metrics/nodeMetrics';
import { createAreas, registerAreas, type Areas } from './modules';
import type { CallService } from './modules/calls/service';
import { CallStore } from './modules/calls/store';
import { HostStore } from './modules/hosts/hostStore';
import { HostDirectory } from './realtime/hostDirectory';
import { LocalPresence } from './realtime/presence';
import { joinCluster, type ClusterNode } from './cluster/clusterNode';
import { hostListChanged } from './realtime/hostListChanges';
import { SessionSockets } from './realtime/sessionSockets';
import { attachRealtime, type RealtimeServer } from './realtime/socketServer';
import { onOneNodeAtATime, type Running } from './cluster/oneNodeAtATime';
import { seedDemoData } from './seed/seedDemoData';
import { seedDemoOperator, type DemoOperator } from './seed/demoOperator';

/** How often a stopping node closes the connections that have finished their last request. */
const IDLE_REAP_MS = 100;

export interface RunningServer {
  /** Loopback address of the listening server, e.g. http://127.0.0.1:54321. */
  url: string;
  port: number;
  config: Config;
  db: Database;
  app: FastifyInstance;
  io: RealtimeServer;
  /** This node's part in a cluster, when `REDIS_URL` names the Redis that the nodes share. */
  cluster?: ClusterNode;
  tokens: {
    issueForAccount(accountId: string, options?: IssueOptions): Promise<TokenPair>;
    revokeSession(sessionId: string): Promise<void>;
  };
  /** Outside production, the console's demo operator and the password she signs in with. */
  demoOperator: DemoOperator | null;
  /** This node's part in ending calls at their deadlines: its sweep, and its stop without settling. */
  calls: Pick<CallService, 'endOverdueCalls' | 'sendDueMinuteNotices' | 'stop'>;
  close(): Promise<void>;
}

/** Starts the whole backend: database, HTTP routes and the realtime channel on one port. */
export async function startServer(overrides: Partial<Config> = {}, options: HttpAppOptions = {}): Promise<RunningServer> {
  const config = loadConfig(process.env, overrides);
  assertStartable(config);

  const db = await openDatabase(databaseLocation(config));
  let app: FastifyInstance | undefined;
  let io: RealtimeServer | undefined;
  let demoPresence: Running | undefined;
  let areas: Areas | undefined;
  let redisDown = false;
  const redis = config.redisUrl
    ? connectRedis(config.redisUrl, error => {
        // Once per outage: the client retries every few seconds, and /ready reports it meanwhile.
        if (!redisDown) {
          redisDown = true;
          app?.log.warn({ err: error }, 'Redis does not answer; reconnecting');
        }
      })
    : null;
  redis?.on('ready', () => (redisDown = false));
  let cluster: ClusterNode | undefined;
  let draining = false;
  /**
   * Drains the node: it stops taking connections, ends its sockets so that their clients reconnect
   * elsewhere, lets the requests under way finish, and stops its calls' timers without ending the calls
   * — their deadlines are in the database, for whichever node outlives this one.
   */
  const close = async () => {
    draining = true;
    await demoPresence?.stop();
    await areas?.calls.stop();
    // Fastify stops listening, answers what still arrives on open connections with 503, and waits for the requests under way.
    const httpClosed = app?.close();
    // A connection whose request ends after that would otherwise stay open for its whole keep-alive time.
    const server = app?.server;
    const reaper = setInterval(() => server?.closeIdleConnections(), IDLE_REAP_MS);
    try {
      // Socket.io drops its connections without a goodbye, which the clients answer by reconnecting.
      await new Promise<void>(resolve => (io ? io.close(() => resolve()) : resolve()));
      // The closed connections leave the shared presence, and their partners on other nodes are told through the
      // adapter, before this node's Redis connection goes and the database closes.
      await cluster?.leave();
      await httpClosed;
    } finally {
      clearInterval(reaper);
    }
    redis?.disconnect();
    await db.close();
  };

  try {
    const accounts = new AccountStore(db);
    const sessions = new SessionStore(db);
    await sessions.deleteExpired(Math.floor(Date.now() / 1000));
    let demoOperator: DemoOperator | null = null;
    if (!config.production) {
      await seedDemoData(db, accounts, config.demoPassword);
      demoOperator = await seedDemoOperator(db, config.demoOperatorPassword);
    }
    const sessionSockets = new SessionSockets();
    const tokens = new TokenService(tokenSettingsOf(config), accounts, sessions, sessionSockets);
    const trust = proxyTrust(config.trustProxy);
    app = createHttpApp(config, options, { redis, trust });
    if (config.redisUrl) {
      cluster = await joinCluster({ ...config, redisUrl: config.redisUrl }, app.log.child({ component: 'cluster' }));
    }
    const presence = cluster?.presence ?? new LocalPresence();
    const callStore = new CallStore(db);
    const directory = new HostDirectory(new HostStore(db), presence, () => config.publicUrl, since =>
      callStore.hostActivitySince(since),
      config.hostListPageSize,
    );

    const metrics = config.metricsToken
      ? new NodeMetrics({
          openSockets: () => io?.engine.clientsCount ?? 0,
          liveCallCounts: () => callStore.liveCallCounts(),
        })
      : undefined;
    if (metrics) {
      countRequests(app, metrics);
    }
    const realtime = attachRealtime(app.server, {
      tokens,
      accounts,
      directory,
      presence,
      sessionSockets,
      corsOrigin: allowedOrigins(config),
      log: app.log,
      hostListPacing: { windowMs: config.hostListUpdateMs, leadingEdge: config.hostListLeadingEdge },
      onHostListFanOut: metrics && (seconds => metrics.hostListFannedOut(seconds)),
      clusterAdapter: cluster?.adapter,
    });
    io = realtime;
    // Last of the server's listeners: it decides whether socket.io's and Fastify's see a request.
    capConnectionsPerAddress(app.server, config.maxConnectionsPerAddress, trust);
    serveReadiness(app, {
      dependencies: [databaseDependency(db), ...(redis ? [redisDependency(redis)] : [])],
      draining: () => draining,
    });
    if (metrics && config.metricsToken) {
      await app.register(metricsRoutes, { metrics, token: config.metricsToken });
    }
    // The hosts of this node are back in Redis: every node's lists show them again.
    cluster?.presence.onRestored(() => hostListChanged(realtime));
    await app.register(consolePage, { root: config.consoleDir });
    areas = await createAreas({ app, io, db, config, accounts, tokens, presence, cluster, callStore });
    await registerAreas(app, areas);
    await app.listen({ port: config.port, host: config.host });

    const port = (app.server.address() as AddressInfo).port;
    if (config.publicUrl === defaultPublicUrl(config.port)) {
      // With port 0 the real port is known only now; pictures must name it.
      config.publicUrl = defaultPublicUrl(port);
    }
    config.port = port;
    const url = `http://${loopbackHost(config.host)}:${port}`;

    if (config.demoPresence) {
      const { startDemoPresence } = await import('./seed/demoPresence');
      const startBots = () => startDemoPresence(url, { accounts, tokens });
      // One node keeps the bots online for the whole cluster; another takes them over if it dies.
      demoPresence = cluster
        ? onOneNodeAtATime(
            { ...cluster, lockKey: `${cluster.keyPrefix}lock:demo-presence`, lockMs: config.presenceLeaseMs, log: app.log },
            startBots,
          )
        : await startBots();
    }

    return { url, port, config, db, app, io, cluster, tokens, demoOperator, calls: areas.calls, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The address a local client uses to reach a server that listens on `host`. */
function loopbackHost(host: string): string {
  if (host === '0.0.0.0' || host === '') {
    return '127.0.0.1';
  }
  if (host === '::') {
    return '[::1]';
  }
  return host.includes(':') ? `[${host}]` : host;
}
