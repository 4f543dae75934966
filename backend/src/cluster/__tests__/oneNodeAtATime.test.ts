/*
 * Exercises a Redis lock that lets one of several competing nodes run a piece of work. Each
 * simulated node has its own connection and counts its starts and stops, while all nodes in a test
 * compete for the same key. The tests follow the work through acquisition, a clean handover, a
 * silent holder and a stolen lock.
 */
import type { Redis } from 'ioredis';
import { waitFor } from '#backend/__tests__/support';
import type { Logger } from '#backend/shared/logger';
import { onOneNodeAtATime, type Running } from '../oneNodeAtATime';
import { connectRedis } from '../redisConnection';
import { testKeyPrefix, testRedisUrl } from './clusterFixture';

const withRedis = testRedisUrl() ? describe : describe.skip;

const quiet: Logger = { info: () => undefined, warn: () => undefined, error: () => undefined };

withRedis('work that runs on one node at a time', () => {
  const LOCK_MS = 600;
  const connections: Redis[] = [];
  const stops: Running[] = [];
  let lockKey: string;

  // A new key for each test keeps a lock left by one test from blocking the next.
  beforeEach(() => {
    lockKey = `${testKeyPrefix()}lock:work`;
  });

  afterEach(async () => {
    // Locks stop before their connections quit; `splice(0)` also empties the lists for the next
    // test. A `quit` that rejects, as on a connection already cut, must not fail the cleanup.
    await Promise.all(stops.splice(0).map(running => running.stop()));
    await Promise.all(connections.splice(0).map(redis => redis.quit().catch(() => undefined)));
  });

  /** One node's part: how often it started and stopped the work, and its lock. */
  function node(nodeId: string) {
    const redis = connectRedis(testRedisUrl()!);
    connections.push(redis);
    // `running` is computed on each read: 1 start and 0 stops give true, 1 and 1 give false.
    const work = { started: 0, stopped: 0, get running() { return this.started > this.stopped; } };
    const lock = onOneNodeAtATime({ redis, lockKey, nodeId, lockMs: LOCK_MS, log: quiet }, async () => {
      work.started += 1;
      return {
        stop: () => {
          work.stopped += 1;
        },
      };
    });
    stops.push(lock);
    return { redis, work, lock };
  }

  it('runs on the node that took the lock only, for as long as it holds it', async () => {
    const nodes = [node('one'), node('two'), node('three')];
    await waitFor(() => nodes.some(({ work }) => work.running));
    // Two lock periods, 1200 ms, pass so that a holder failing to renew would lose the lock and
    // raise another node's count.
    await new Promise(resolve => setTimeout(resolve, LOCK_MS * 2));

    // Sorted because any of the three may win.
    expect(nodes.map(({ work }) => work.started).sort()).toEqual([0, 0, 1]);
    expect(nodes.filter(({ work }) => work.running)).toHaveLength(1);
  });

  it('moves to another node when the holder stops, and when the holder falls silent', async () => {
    const first = node('first');
    // Waiting here makes `first` the holder before `second` competes.
    await waitFor(() => first.work.running);
    const second = node('second');
    await first.lock.stop();
    expect(first.work.running).toBe(false);
    await waitFor(() => second.work.running, LOCK_MS * 2);

    const third = node('third');
    // Killed without a word: the lock is neither renewed nor released, and runs out.
    second.redis.disconnect();
    await waitFor(() => third.work.running, LOCK_MS * 3);
    // The cut-off node must also stop its own work, or two nodes would run it.
    await waitFor(() => !second.work.running);
  });

  it('stops the work on a holder that finds its lock taken from it', async () => {
    const holder = node('holder');
    await waitFor(() => holder.work.running);
    // A plain SET replaces the holder's value and clears the key's expiry, so the lock does not
    // come free again.
    await holder.redis.set(lockKey, 'someone-else');

    await waitFor(() => !holder.work.running, LOCK_MS * 2);
  });
});
