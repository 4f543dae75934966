import { randomBytes } from 'node:crypto';
import type { Config } from '#backend/config';
import { accountRoom } from '#backend/realtime/events';
import type { RunningServer } from '#backend/server';
import { startServer } from '#backend/server';
import { SocketPool, TEST_SERVER_SETTINGS, waitFor } from '#backend/__tests__/support';
import { createTestDatabase, testServerUrl, type TestDatabase } from '#backend/__tests__/testDatabase';
import { makePerson } from '#backend/modules/calls/__tests__/callFixture';

/** The Redis that the cluster suites run against, when `TEST_REDIS_URL` names one. */
export function testRedisUrl(): string | null {
  return process.env.TEST_REDIS_URL || null;
}

/** Nodes share a database and a Redis: the suites that start them need both servers. */
export const withClusterServers = testRedisUrl() && testServerUrl() ? describe : describe.skip;

/** A key prefix of the suite's own, so that suites sharing one Redis never see each other's nodes. */
export function testKeyPrefix(): string {
  return `vantaro-test-${process.pid}-${randomBytes(4).toString('hex')}:`;
}

/** Short leases, so that a node that falls silent is found out within a second or so. */
export const TEST_LEASE_MS = 900;

export interface TestCluster {
  database: TestDatabase;
  keyPrefix: string;
  nodes: RunningServer[];
  /** Starts one more node of the cluster. */
  startNode(name: string): Promise<RunningServer>;
  close(): Promise<void>;
}

export async function startCluster(names: string[], overrides: Partial<Config> = {}): Promise<TestCluster> {
  const database = await createTestDatabase();
  const keyPrefix = testKeyPrefix();
  const nodes: RunningServer[] = [];
  const startNode = async (name: string) => {
    const node = await startServer({
      ...TEST_SERVER_SETTINGS,
      databaseUrl: database.url,
      redisUrl: testRedisUrl(),
      redisKeyPrefix: keyPrefix,
      nodeId: name,
      presenceLeaseMs: TEST_LEASE_MS,
      // Behind a balancer every node names pictures under the one public address.
      publicUrl: 'http://127.0.0.1:8080',
      maxConnectionsPerAddress: 0,
      ...overrides,
    });
    nodes.push(node);
    await Promise.all(nodes.filter(other => other !== node).flatMap(other => [linked(other, node), linked(node, other)]));
    return node;
  };
  // One after the other, as a deployment rolls out: the second finds the schema and seed in place.
  for (const name of names) {
    await startNode(name);
  }
  return {
    database,
    keyPrefix,
    nodes,
    startNode,
    close: async () => {
      await Promise.all(nodes.map(node => node.close()));
      await database.drop();
    },
  };
}

/**
 * Waits until what `from` sends to a room reaches a socket on `to`: a node reads the shared stream only
 * from the moment it starts to, so a test must not send before.
 */
async function linked(from: RunningServer, to: RunningServer): Promise<void> {
  const pool = new SocketPool();
  try {
    const probe = await makePerson(to);
    const socket = await pool.connect(to, probe.token);
    let arrived = false;
    socket.on('errorMessage', () => {
      arrived = true;
    });
    await waitFor(() => {
      from.io.to(accountRoom(probe.id)).emit('errorMessage', { message: 'probe' });
      return arrived;
    }, 5000);
  } finally {
    pool.closeAll();
  }
}
