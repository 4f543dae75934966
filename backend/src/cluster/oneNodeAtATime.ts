import type { Redis } from 'ioredis';
import type { Logger } from '#backend/shared/logger';

/** Something that runs until stopped. */
export interface Running {
  stop(): void | Promise<void>;
}

/** Extends the lock's time only while this node still holds it. */
const RENEW_IF_HELD = `
if redis.call('GET', KEYS[1]) == ARGV[1] then
  return redis.call('PEXPIRE', KEYS[1], ARGV[2])
end
return 0`;

/** Lets the lock go only while this node still holds it. */
const RELEASE_IF_HELD = `
if redis.call('GET', KEYS[1]) == ARGV[1] then
  return redis.call('DEL', KEYS[1])
end
return 0`;

/**
 * Runs `start`'s work on one node of the cluster at a time: the node that holds a Redis lock (SET NX with
 * an expiry, renewed every third of it) runs it; the others try again at each renewal, so that when the
 * holder dies its lock runs out and another node takes the work over. A holder that finds its lock gone,
 * or cannot renew it, stops the work.
 */
export function onOneNodeAtATime(
  deps: { redis: Redis; lockKey: string; nodeId: string; lockMs: number; log: Logger },
  start: () => Promise<Running>,
): Running {
  const { redis, lockKey, nodeId, lockMs, log } = deps;
  let running: Running | undefined;
  let stopped = false;

  const stopWork = async () => {
    const work = running;
    running = undefined;
    await work?.stop();
  };

  const tick = async () => {
    try {
      if (running) {
        if ((await redis.eval(RENEW_IF_HELD, 1, lockKey, nodeId, lockMs)) !== 1) {
          log.warn({ lockKey }, 'lost the lock of work that runs on one node; stopping it here');
          await stopWork();
        }
        return;
      }
      if ((await redis.set(lockKey, nodeId, 'PX', lockMs, 'NX')) === 'OK' && !stopped) {
        running = await start().catch(async (error: unknown) => {
          await redis.eval(RELEASE_IF_HELD, 1, lockKey, nodeId);
          throw error;
        });
      }
    } catch (error) {
      log.error({ err: error, lockKey }, 'the lock of work that runs on one node failed');
      // Unable to renew, this node cannot tell whether another has taken over: it gives the work up.
      await stopWork();
    }
  };

  let turn = tick();
  const timer = setInterval(() => {
    turn = turn.then(tick);
  }, Math.max(Math.floor(lockMs / 3), 100));

  return {
    stop: async () => {
      stopped = true;
      clearInterval(timer);
      await turn;
      const held = running !== undefined;
      await stopWork();
      if (held) {
        await redis.eval(RELEASE_IF_HELD, 1, lockKey, nodeId).catch((error: unknown) =>
          log.error({ err: error, lockKey }, 'releasing the lock of work that runs on one node failed; it runs out by itself'),
        );
      }
    },
  };
}
