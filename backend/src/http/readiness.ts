import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Redis } from 'ioredis';
import type { Database } from '../db/database';
import { ServiceUnavailableError } from '../shared/errors';

/** Longest wait for one dependency's answer: a balancer's check must not hang on a dependency that does not. */
const CHECK_TIMEOUT_MS = 2000;

/** Something this node needs in order to serve, and how to ask whether it answers. */
export interface Dependency {
  /** How the refusal names it. */
  name: string;
  answers(): Promise<void>;
}

export function databaseDependency(db: Database): Dependency {
  return {
    name: 'The database',
    answers: async () => {
      await sql`SELECT 1`.execute(db.query);
    },
  };
}

export function redisDependency(redis: Redis): Dependency {
  return {
    name: 'Redis',
    answers: async () => {
      // A disconnected client queues commands until it reconnects; it is not ready meanwhile.
      if (redis.status !== 'ready') {
        throw new Error(`Redis connection is ${redis.status}`);
      }
      await redis.ping();
    },
  };
}

export interface ReadinessOptions {
  dependencies: Dependency[];
  /** True once the node has begun to stop: the balancer must send it nothing new. */
  draining(): boolean;
}

/**
 * `GET /ready`: 200 while this node can serve — it is not stopping and every dependency answers —
 * otherwise 503 in the envelope, naming the first that does not. The balancer sends requests only to
 * nodes that are ready; `GET /health` says only that the process lives, and answers while it does.
 * Once the node is stopping, every other request that still arrives on an open connection is refused
 * with 503 too, for the balancer to send elsewhere. Added to the app itself, so the refusal holds for
 * every route.
 */
export function serveReadiness(app: FastifyInstance, options: ReadinessOptions): void {
  app.addHook('onRequest', async request => {
    if (options.draining() && request.routeOptions.url !== '/health') {
      throw new ServiceUnavailableError('This node is shutting down');
    }
  });
  app.get('/ready', async () => {
    const answers = await Promise.all(options.dependencies.map(dependency => answersInTime(dependency)));
    const silent = options.dependencies.find((_dependency, index) => !answers[index]);
    if (silent) {
      throw new ServiceUnavailableError(`${silent.name} does not answer`);
    }
    return { success: true };
  });
}

async function answersInTime(dependency: Dependency): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<boolean>(resolve => {
    timer = setTimeout(() => resolve(false), CHECK_TIMEOUT_MS);
  });
  try {
    return await Promise.race([dependency.answers().then(() => true), timeout]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
