import { Redis } from 'ioredis';

/**
 * A connection to the Redis that the nodes of a cluster share. It reconnects by itself after Redis
 * restarts, and queues commands meanwhile; its errors are reported to `onError` rather than thrown at
 * the process, which would end it.
 */
export function connectRedis(url: string, onError: (error: Error) => void = () => undefined): Redis {
  const redis = new Redis(url, {
    // Commands wait for a reconnection instead of failing after a fixed number of retries.
    maxRetriesPerRequest: null,
    retryStrategy: attempt => Math.min(attempt * 100, 2000),
  });
  redis.on('error', onError);
  return redis;
}
