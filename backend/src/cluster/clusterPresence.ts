import type { Redis } from 'ioredis';
import type { Role } from '#contract/auth';
import { LocalPresence, PresenceListeners, type Presence, type PresenceListener } from '#backend/realtime/presence';
import type { Logger } from '#backend/shared/logger';
import { WorkUnderWay } from '#backend/shared/workUnderWay';
import { livingOf, type NodeLeases } from './nodeLeases';
import { nodeOfField, resultsOf } from './redisReplies';

const ON_SCREEN = '1';
const AWAY = '0';

/**
 * Presence for every node, kept in Redis: per account, its connections as `<node>/<socket>` with whether
 * each is on screen; per node, the accounts connected there and their roles, so that whoever clears a
 * dead node knows what it held. A connection counts only while its node's lease runs, so the hosts of a
 * node killed without a word are offline everywhere once its lease is out; the first node to see that
 * clears what it left and tells its listeners, as if those connections had closed. A Redis that comes
 * back empty after a restart is given this node's connections again.
 */
export class ClusterPresence implements Presence {
  private readonly here = new LocalPresence();
  private readonly listeners = new PresenceListeners();
  private readonly pending = new WorkUnderWay();
  private readonly roles = new Map<string, Role>();
  private readonly restoredListeners: Array<() => void> = [];
  private renewal: NodeJS.Timeout | undefined;
  private silent = false;

  constructor(
    private readonly redis: Redis,
    private readonly leases: NodeLeases,
    private readonly keyPrefix: string,
    private readonly log: Logger,
  ) {
    let connectedBefore = redis.status === 'ready';
    redis.on('ready', () => {
      if (connectedBefore) {
        this.pending.track(this.restore());
      }
      connectedBefore = true;
    });
  }

  /** Calls `listener` each time this node's connections were written again after Redis came back. */
  onRestored(listener: () => void): void {
    this.restoredListeners.push(listener);
  }

  /** Takes this node's lease, clears what an earlier run under its name left, and keeps the lease renewed. */
  async start(): Promise<void> {
    await this.clearNode(this.leases.nodeId);
    await this.leases.renew();
    this.renewal = setInterval(() => this.pending.track(this.keepAlive()), Math.max(Math.floor(this.leases.leaseMs / 3), 100));
  }

  /**
   * Stops renewing, waits for the changes under way, takes this node's lease and records away, and waits
   * for what the listeners started meanwhile: the partners told through the adapter need this node's
   * Redis connection until then.
   */
  async stop(): Promise<void> {
    clearInterval(this.renewal);
    this.renewal = undefined;
    await this.pending.settled();
    try {
      await this.leases.claim(this.leases.nodeId);
      await this.clearNode(this.leases.nodeId);
    } finally {
      await this.listeners.settled();
    }
  }

  /** Stops renewing and records nothing more, as a node killed without a word. */
  fallSilent(): void {
    this.silent = true;
    clearInterval(this.renewal);
    this.renewal = undefined;
  }

  add(accountId: string, socketId: string, role: Role): Promise<void> {
    this.here.addSocket(accountId, socketId);
    this.roles.set(accountId, role);
    if (this.silent) {
      return Promise.resolve();
    }
    return this.pending.track(
      (async () => {
        const batch = this.redis
          .multi()
          .hset(this.accountKey(accountId), this.field(socketId), ON_SCREEN)
          .hset(this.nodeKey(this.leases.nodeId), accountId, role)
          .hkeys(this.accountKey(accountId));
        this.leases.queueLiving(batch);
        const [, , fields, living] = resultsOf(await batch.exec());
        if (liveFields(fields as string[], livingOf(living as string[], this.leases.nodeId)).length === 1) {
          this.listeners.tell({ accountId, online: true, role });
        }
      })(),
    );
  }

  remove(accountId: string, socketId: string, role: Role): Promise<void> {
    const lastHere = this.here.removeSocket(accountId, socketId);
    if (lastHere) {
      this.roles.delete(accountId);
    }
    if (this.silent) {
      return Promise.resolve();
    }
    return this.pending.track(
      (async () => {
        const batch = this.redis.multi().hdel(this.accountKey(accountId), this.field(socketId));
        if (lastHere) {
          batch.hdel(this.nodeKey(this.leases.nodeId), accountId);
        }
        batch.hkeys(this.accountKey(accountId));
        this.leases.queueLiving(batch);
        const results = resultsOf(await batch.exec());
        const [fields, living] = results.slice(-2) as [string[], string[]];
        if (liveFields(fields, livingOf(living, this.leases.nodeId)).length === 0) {
          this.listeners.tell({ accountId, online: false, role });
        }
      })(),
    );
  }

  setForeground(accountId: string, socketId: string, foreground: boolean): Promise<void> {
    if (!this.here.markForeground(accountId, socketId, foreground) || this.silent) {
      return Promise.resolve();
    }
    return this.pending.track(
      this.redis.hset(this.accountKey(accountId), this.field(socketId), foreground ? ON_SCREEN : AWAY).then(() => undefined),
    );
  }

  async isConnected(accountId: string): Promise<boolean> {
    return (await this.connectedAmong([accountId])).has(accountId);
  }

  async connectedAmong(accountIds: readonly string[]): Promise<ReadonlySet<string>> {
    if (accountIds.length === 0) {
      return new Set();
    }
    const batch = this.redis.pipeline();
    accountIds.forEach(accountId => batch.hkeys(this.accountKey(accountId)));
    this.leases.queueLiving(batch);
    const results = resultsOf(await batch.exec());
    const living = livingOf(results.at(-1) as string[], this.leases.nodeId);
    return new Set(accountIds.filter((_, index) => liveFields(results[index] as string[], living).length > 0));
  }

  async isInForeground(accountId: string): Promise<boolean> {
    const batch = this.redis.multi().hgetall(this.accountKey(accountId));
    this.leases.queueLiving(batch);
    const [connections, living] = resultsOf(await batch.exec()) as [Record<string, string>, string[]];
    const alive = livingOf(living, this.leases.nodeId);
    return Object.entries(connections).some(([field, state]) => state === ON_SCREEN && alive.has(nodeOfField(field)));
  }

  onChange(listener: PresenceListener): void {
    this.listeners.add(listener);
  }

  private async keepAlive(): Promise<void> {
    try {
      await this.leases.renew();
      for (const nodeId of await this.leases.expired()) {
        if (nodeId !== this.leases.nodeId && (await this.leases.claim(nodeId))) {
          this.log.warn({ nodeId }, 'a node stopped renewing its lease; its connections count as closed');
          await this.clearNode(nodeId);
        }
      }
    } catch (error) {
      this.log.error({ err: error }, 'renewing the presence lease failed');
    }
  }

  /** Writes this node's lease and connections again, as they are now: Redis may have lost them. */
  private async restore(): Promise<void> {
    if (this.silent) {
      return;
    }
    try {
      await this.leases.renew();
      const batch = this.redis.multi();
      for (const { accountId, socketId, foreground } of this.here.connections()) {
        batch.hset(this.accountKey(accountId), this.field(socketId), foreground ? ON_SCREEN : AWAY);
        batch.hset(this.nodeKey(this.leases.nodeId), accountId, this.roles.get(accountId) ?? 'user');
      }
      resultsOf(await batch.exec());
      this.restoredListeners.forEach(listener => listener());
    } catch (error) {
      this.log.error({ err: error }, 'writing the connections again after Redis came back failed');
    }
  }

  /** Removes a node's connections and tells the listeners of every account left with none. */
  private async clearNode(nodeId: string): Promise<void> {
    const held = await this.redis.hgetall(this.nodeKey(nodeId));
    const accounts = Object.entries(held);
    if (accounts.length === 0) {
      return;
    }
    const batch = this.redis.pipeline();
    accounts.forEach(([accountId]) => batch.hkeys(this.accountKey(accountId)));
    const fieldsOf = resultsOf(await batch.exec()) as string[][];
    const removal = this.redis.multi();
    accounts.forEach(([accountId], index) => {
      const gone = fieldsOf[index]?.filter(field => nodeOfField(field) === nodeId) ?? [];
      if (gone.length > 0) {
        removal.hdel(this.accountKey(accountId), ...gone);
      }
    });
    removal.del(this.nodeKey(nodeId));
    await removal.exec();
    const stillConnected = await this.connectedAmong(accounts.map(([accountId]) => accountId));
    for (const [accountId, role] of accounts) {
      if (!stillConnected.has(accountId)) {
        this.listeners.tell({ accountId, online: false, role: role as Role });
      }
    }
  }

  private field(socketId: string): string {
    return `${this.leases.nodeId}/${socketId}`;
  }

  private accountKey(accountId: string): string {
    return `${this.keyPrefix}presence:account:${accountId}`;
  }

  private nodeKey(nodeId: string): string {
    return `${this.keyPrefix}presence:node:${nodeId}`;
  }
}

function liveFields(fields: readonly string[], living: ReadonlySet<string>): string[] {
  return fields.filter(field => living.has(nodeOfField(field)));
}
