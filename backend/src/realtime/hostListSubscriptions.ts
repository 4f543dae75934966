import type { FastifyBaseLogger } from 'fastify';
import type { HostEntry } from '#contract/hosts';
import { hostListFilter, withoutAccount, type HostDirectory, type HostListFilter, type HostListQuery } from './hostDirectory';
import { UpdatePacer } from './updatePacer';

/** The part of a server the subscriptions send through: a broadcast to some sockets, by socket id. */
interface HostListSender {
  to(socketIds: string[]): {
    except(socketIds: string[]): { emit(event: 'hostsUpdated', hosts: HostEntry[]): boolean };
    emit(event: 'hostsUpdated', hosts: HostEntry[]): boolean;
  };
}

/** How presence changes are paced into updates: see `UpdatePacer`. */
export interface HostListPacing {
  windowMs: number;
  leadingEdge: boolean;
}

interface Follower {
  socketId: string;
  accountId: string;
}

/**
 * Which list each connection shows: the filter it last asked for, the whole list until it asks. A
 * presence change after a quiet spell is sent at once; the changes that follow within the window are
 * gathered and sent when it ends. Each send builds every filter's list once and sends it to the
 * connections on that filter, each without the card of its own account. A crowd of hosts coming online
 * within one window thus costs each connection two updates at most, not one per host, while a lone
 * host coming online reaches every list without waiting.
 */
export class HostListSubscriptions {
  private readonly filterOfSocket = new Map<string, string>();
  private readonly groups = new Map<string, { filter: HostListFilter; followers: Map<string, Follower> }>();
  private readonly pacer: UpdatePacer;
  /** The send under way, if any: the next one waits for it, so that no older list can overtake a newer one. */
  private sending: Promise<void> = Promise.resolve();
  private stopped = false;

  constructor(
    private readonly sender: HostListSender,
    private readonly directory: HostDirectory,
    private readonly log: FastifyBaseLogger,
    pacing: HostListPacing,
    /** Told of each fan-out once its lists are sent, with how long it took. */
    private readonly fannedOut: (seconds: number) => void = () => undefined,
  ) {
    this.pacer = new UpdatePacer(
      () => {
        this.sending = this.sending.then(() => this.publishNow());
      },
      pacing.windowMs,
      pacing.leadingEdge,
    );
  }

  /** Makes `query` the filter of this connection, in place of the one it had. */
  follow(follower: Follower, query: HostListQuery = {}): void {
    const filter = hostListFilter(query);
    if (this.filterOfSocket.get(follower.socketId) === filter.key) {
      return;
    }
    this.forget(follower.socketId);
    this.filterOfSocket.set(follower.socketId, filter.key);
    const group = this.groups.get(filter.key) ?? { filter, followers: new Map<string, Follower>() };
    group.followers.set(follower.socketId, follower);
    this.groups.set(filter.key, group);
  }

  forget(socketId: string): void {
    const key = this.filterOfSocket.get(socketId);
    if (key === undefined) {
      return;
    }
    this.filterOfSocket.delete(socketId);
    const group = this.groups.get(key);
    group?.followers.delete(socketId);
    if (group?.followers.size === 0) {
      this.groups.delete(key);
    }
  }

  /** Has every followed filter's list sent as `hostsUpdated`, at once or when the current window ends. */
  publish(): void {
    this.pacer.changed();
  }

  /** Drops a waiting update; nothing is sent after this. */
  stop(): void {
    this.stopped = true;
    this.pacer.stop();
  }

  private async publishNow(): Promise<void> {
    const startedAt = performance.now();
    await Promise.all(
      [...this.groups.values()].map(({ filter }) =>
        this.publishFilter(filter).catch((error: unknown) =>
          this.log.error({ err: error, tab: filter.tab, language: filter.language }, 'host list update failed'),
        ),
      ),
    );
    this.fannedOut((performance.now() - startedAt) / 1000);
  }

  private async publishFilter(filter: HostListFilter): Promise<void> {
    const hosts = await this.directory.list(filter);
    if (this.stopped) {
      return;
    }
    // Those who follow the filter once its list is read: a connection that left it meanwhile gets its new one's.
    const followers = [...(this.groups.get(filter.key)?.followers.values() ?? [])];
    const listed = new Set(hosts.map(host => host._id));
    const listedFollowers = new Map<string, Follower[]>();
    for (const follower of followers.filter(({ accountId }) => listed.has(accountId))) {
      listedFollowers.set(follower.accountId, [...(listedFollowers.get(follower.accountId) ?? []), follower]);
    }
    const socketIdsOf = (group: Follower[]) => group.map(follower => follower.socketId);
    // One broadcast encodes the list once for all the connections it reaches.
    this.sender
      .to(socketIdsOf(followers))
      .except([...listedFollowers.values()].flatMap(socketIdsOf))
      .emit('hostsUpdated', hosts);
    for (const [accountId, own] of listedFollowers) {
      this.sender.to(socketIdsOf(own)).emit('hostsUpdated', withoutAccount(hosts, accountId));
    }
  }
}
