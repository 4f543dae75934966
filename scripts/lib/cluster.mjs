import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startBackend } from './backend.mjs';
import { startBalancer } from './balancer.mjs';
import { startSharedServers } from './sharedServers.mjs';

const LOOPBACK = '127.0.0.1';
/** What the balancer asks a node before sending it anything: its database and Redis answer. */
const READINESS_PATH = '/ready';
const LIVENESS_PATH = '/health';
/** The nodes' own log line of each of the balancer's checks, one a second a node: not news. */
const HEALTH_CHECK_LINE = /^(GET|HEAD) \/(ready|health) 200 /;

function withoutHealthChecks(onLine) {
  return line => HEALTH_CHECK_LINE.test(line) || onLine(line);
}

/** `node-a`, `node-b`, … for the nodes in the order they start. */
function nodeIds(count) {
  return Array.from({ length: count }, (_, index) => `node-${String.fromCharCode(97 + index)}`);
}

/**
 * The path the balancer checks: a node's readiness, or its liveness on a backend that does not
 * answer readiness yet.
 */
async function healthPathOf(nodeUrl) {
  const answer = await fetch(`${nodeUrl}${READINESS_PATH}`);
  return answer.status === 404 ? LIVENESS_PATH : READINESS_PATH;
}

/** Stops `services` in the reverse order of their start. */
async function stopAll(services) {
  for (const service of [...services].reverse()) {
    await service.stop();
  }
}

/**
 * Backend nodes on `nodePorts` (one node a port, `node-a` first), loopback only, sharing the database
 * at `databaseUrl` and the Redis at `redisUrl`. They start one after the other, so that the first
 * brings a new database's schema and demo data in before the others open it, and only the first runs
 * the demo hosts' bots. `publicUrl`, when given, is the address pictures are built on; `env` adds
 * settings to every node (and wins over these); `onLine(id)` gives each node's line sink. Gives the
 * nodes ({ id, url, host, port, exited }) and their services, for the caller to stop; nodes started
 * before one that fails to start are stopped again.
 */
export async function startNodes({ databaseUrl, redisUrl, nodePorts, dataDir, publicUrl, env = {}, onLine }) {
  const services = [];
  const nodes = [];
  try {
    for (const [index, id] of nodeIds(nodePorts.length).entries()) {
      const node = await startBackend({
        name: id,
        env: {
          HOST: LOOPBACK,
          PORT: String(nodePorts[index]),
          NODE_ID: id,
          DATABASE_URL: databaseUrl,
          REDIS_URL: redisUrl,
          TRUST_PROXY: LOOPBACK,
          ...(publicUrl ? { PUBLIC_URL: publicUrl } : {}),
          DATA_DIR: dataDir,
          DEMO_PRESENCE: index === 0 ? 'true' : 'false',
          ...env,
        },
        onLine: withoutHealthChecks(onLine(id)),
      });
      services.push(node);
      nodes.push({ id, url: node.url, host: LOOPBACK, port: nodePorts[index], exited: node.exited });
    }
    return { nodes, services };
  } catch (error) {
    await stopAll(services);
    throw error;
  }
}

/**
 * Several backend nodes behind one balancer on this machine, loopback only: a throw-away PostgreSQL
 * and Redis that every node shares, the nodes on `nodePorts` (see startNodes), and haproxy on
 * `balancerPort`. `env` adds settings to every node; `onLine(name)` gives the line sink of each
 * process. Stops everything it started, in the reverse order, by each one's process group.
 */
export async function startCluster({ balancerPort, nodePorts, postgresPort, redisPort, env = {}, onLine }) {
  const running = [];
  const stop = () => stopAll(running);
  try {
    const shared = await startSharedServers({ postgresPort, redisPort, onLine: onLine('servers') });
    running.push(shared);
    const dataDir = await mkdtemp(path.join(tmpdir(), 'vantaro-cluster-data-'));
    running.push({ stop: () => rm(dataDir, { recursive: true, force: true }) });

    const balancerUrl = `http://${LOOPBACK}:${balancerPort}`;
    const { nodes, services } = await startNodes({
      databaseUrl: shared.databaseUrl,
      redisUrl: shared.redisUrl,
      nodePorts,
      dataDir,
      // Pictures are fetched through the balancer, like everything else.
      publicUrl: balancerUrl,
      env,
      onLine,
    });
    running.push(...services);

    const healthPath = await healthPathOf(nodes[0].url);
    const balancer = await startBalancer({ port: balancerPort, nodes, healthPath, onLine: onLine('balancer') });
    running.push(balancer);
    return {
      url: balancer.url,
      nodes,
      healthPath,
      databaseUrl: shared.databaseUrl,
      redisUrl: shared.redisUrl,
      dataDir,
      /** Every process of the cluster, each with its `name` and `exited`. */
      processes: running.filter(service => service.exited),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
