import type { ChainableCommander, Redis } from 'ioredis';

/**
 * Each living node's lease in Redis: a moment (ms since 1970) until which what the node recorded counts,
 * pushed forward by the node while it lives. A node killed without a word stops renewing, and what it
 * recorded stops counting when its lease runs out. The nodes' clocks must agree to well within a lease.
 */
export class NodeLeases {
  private readonly key: string;

  constructor(
    private readonly redis: Redis,
    keyPrefix: string,
    readonly nodeId: string,
    readonly leaseMs: number,
  ) {
    this.key = `${keyPrefix}node-leases`;
  }

  async renew(): Promise<void> {
    await this.redis.zadd(this.key, Date.now() + this.leaseMs, this.nodeId);
  }

  /** The nodes whose lease still runs, this one always among them. */
  async living(): Promise<ReadonlySet<string>> {
    return livingOf(await this.redis.zrangebyscore(this.key, Date.now(), '+inf'), this.nodeId);
  }

  /** Queues the read of `living()` beside other commands, to be read back with `livingOf`. */
  queueLiving(batch: ChainableCommander): void {
    batch.zrangebyscore(this.key, Date.now(), '+inf');
  }

  /** The nodes whose lease has run out. */
  async expired(): Promise<string[]> {
    return this.redis.zrangebyscore(this.key, '-inf', Date.now());
  }

  /**
   * Takes a node's lease away; true for exactly one of the nodes that try, the one that is then to clear
   * what the node left behind.
   */
  async claim(nodeId: string): Promise<boolean> {
    return (await this.redis.zrem(this.key, nodeId)) === 1;
  }
}

export function livingOf(nodeIds: readonly string[], self: string): ReadonlySet<string> {
  return new Set([...nodeIds, self]);
}
