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

/**
 * Several backend nodes behind one balancer on this machine, loopback only: a throw-away PostgreSQL
 * and Redis that every node shares, the nodes on `nodePorts` (one node a port), and haproxy on
 * `balancerPort`. The first node starts alone, so that it brings the new database's schema and
 * demo data in before the others open it, and is the only one that runs the demo hosts' bots.
 * `env` adds settings to every node; `onLine(name)` gives the line sink of each process. Stops
 * everything it started, in the reverse order, by each one's process group.
 */
export async function startCluster({ balancerPort, nodePorts, postgresPort, redisPort, env = {}, onLine }) {
  const running = [];
  const stop = async () => {
    for (const service of running.reverse()) {
      await service.stop();
    }
  };
  try {
    const shared = await startSharedServers({ postgresPort, redisPort, onLine: onLine('servers') });
    running.push(shared);
    const dataDir = await mkdtemp(path.join(tmpdir(), 'vantaro-cluster-data-'));
    running.push({ stop: () => rm(dataDir, { recursive: true, force: true }) });

    const balancerUrl = `http://${LOOPBACK}:${balancerPort}`;
    const nodes = [];
    for (const [index, id] of nodeIds(nodePorts.length).entries()) {
      const node = await startBackend({
        name: id,
        env: {
          HOST: LOOPBACK,
          PORT: String(nodePorts[index]),
          NODE_ID: id,
          DATABASE_URL: shared.databaseUrl,
          REDIS_URL: shared.redisUrl,
          TRUST_PROXY: LOOPBACK,
          // Pictures are fetched through the balancer, like everything else.
          PUBLIC_URL: balancerUrl,
          DATA_DIR: dataDir,
          DEMO_PRESENCE: index === 0 ? 'true' : 'false',
          ...env,
        },
        onLine: withoutHealthChecks(onLine(id)),
      });
      running.push(node);
      nodes.push({ id, url: node.url, host: LOOPBACK, port: nodePorts[index], exited: node.exited });
    }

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
