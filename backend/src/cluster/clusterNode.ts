import { createAdapter } from '@socket.io/redis-streams-adapter';
import type { Redis } from 'ioredis';
import type { ServerOptions } from 'socket.io';
import type { Logger } from '#backend/shared/logger';
import { ClusterPresence } from './clusterPresence';
import { NodeLeases } from './nodeLeases';
import { connectRedis } from './redisConnection';

export interface ClusterSettings {
  redisUrl: string;
  nodeId: string;
  redisKeyPrefix: string;
  presenceLeaseMs: number;
}

/** What makes a backend one node of several: its Redis connection, its lease, shared presence and the adapter. */
export interface ClusterNode {
  nodeId: string;
  redis: Redis;
  keyPrefix: string;
  leases: NodeLeases;
  presence: ClusterPresence;
  /** socket.io's adapter over Redis streams, which carries broadcasts to the other nodes' sockets. */
  adapter: NonNullable<ServerOptions['adapter']>;
  /**
   * Takes this node out after its realtime server closed: its lease and records go once the work its closed
   * connections started has finished, then its connection. A Redis that is gone fails none of it.
   */
  leave(): Promise<void>;
  /** Goes silent at once, as a node killed without a word does: no renewal, no goodbye, nothing more to Redis. */
  fallSilent(): void;
}

export async function joinCluster(settings: ClusterSettings, log: Logger): Promise<ClusterNode> {
  const redis = connectRedis(settings.redisUrl, error => log.error({ err: error }, 'Redis connection failed'));
  const keyPrefix = settings.redisKeyPrefix;
  const leases = new NodeLeases(redis, keyPrefix, settings.nodeId, settings.presenceLeaseMs);
  const presence = new ClusterPresence(redis, leases, keyPrefix, log);
  try {
    await presence.start();
  } catch (error) {
    redis.disconnect();
    throw error;
  }
  const adapter = createAdapter(redis, {
    streamName: `${keyPrefix}socket.io`,
    channelPrefix: `${keyPrefix}socket.io`,
    sessionKeyPrefix: `${keyPrefix}sio:session:`,
    // A closed adapter lets its stream reader go only once a read returns: a short wait lets a stopping node exit soon.
    blockTimeInMs: 1000,
  });
  let silent = false;
  return {
    nodeId: settings.nodeId,
    redis,
    keyPrefix,
    leases,
    presence,
    adapter,
    leave: async () => {
      if (silent) {
        return;
      }
      try {
        await presence.stop();
      } catch (error) {
        log.warn({ err: error }, 'leaving the shared presence failed; the other nodes clear it once its lease runs out');
      }
      // A connection that is already gone has nothing left to say goodbye on.
      await redis.quit().catch(() => redis.disconnect());
    },
    fallSilent: () => {
      silent = true;
      presence.fallSilent();
      redis.disconnect();
    },
  };
}
