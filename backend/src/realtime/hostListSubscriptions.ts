import type { FastifyBaseLogger } from 'fastify';
import type { HostEntry } from '#contract/hosts';
import { hostListFilter, withoutAccount, type HostDirectory, type HostListFilter, type HostListQuery } from './hostDirectory';
import { hostListRoom } from './events';
import { UpdatePacer } from './updatePacer';

interface HostListBroadcast {
  emit(event: 'hostsUpdated', hosts: HostEntry[]): boolean;
}

/** The part of a server the subscriptions send through: a broadcast to rooms, which may leave some out. */
interface HostListSender {
  to(rooms: string | string[]): HostListBroadcast & { except(rooms: string[]): HostListBroadcast };
}

/** A connection as the subscriptions see it: one that can be put in a filter's room and taken out. */
export interface HostListFollower {
  id: string;
  join(room: string): unknown;
  leave(room: string): unknown;
}

/** How presence changes are paced into updates: see `UpdatePacer`. */
export interface HostListPacing {
  windowMs: number;
  leadingEdge: boolean;
}

interface Group {
  filter: HostListFilter;
  room: string;
  /** The connections of each account on this filter: a host listed in it is sent the list without her card. */
  socketsOfAccount: Map<string, Set<string>>;
}

/**
 * Which list each connection shows: the filter it last asked for, the whole list until it asks. A
 * presence change after a quiet spell is sent at once; the changes that follow within the window are
 * gathered and sent when it ends. Each send builds every filter's list once and broadcasts it to that
 * filter's room, which socket.io encodes once for all the connections in it; the connections of a host
 * who is on the list get it without her own card. Beside socket.io's write of the same frame to each
 * connection, the work of a send thus grows with the filters and the hosts listed, not the connections. A crowd of hosts coming online within one window costs
 * each connection two updates at most, not one per host, while a lone host coming online reaches every
 * list without waiting.
 */
export class HostListSubscriptions {
  private readonly followed = new Map<string, { key: string; accountId: string; member: HostListFollower }>();
  private readonly groups = new Map<string, Group>();
  /** Sends one at a time, so that no older list can overtake a newer one. */
  private readonly pacer: UpdatePacer;
  private stopped = false;

  constructor(
    private readonly sender: HostListSender,
    private readonly directory: HostDirectory,
    private readonly log: FastifyBaseLogger,
    pacing: HostListPacing,
    /** Told of each fan-out once its lists are sent, with how long it took. */
    private readonly fannedOut: (seconds: number) => void = () => undefined,
  ) {
    this.pacer = new UpdatePacer(() => this.publishNow(), pacing.windowMs, pacing.leadingEdge);
  }

  /** Makes `query` the filter of this account's connection, in place of the one it had. */
  follow(member: HostListFollower, accountId: string, query: HostListQuery = {}): void {
    const filter = hostListFilter(query);
    if (this.followed.get(member.id)?.key === filter.key) {
      return;
    }
    this.forget(member.id);
    const group = this.groups.get(filter.key) ?? { filter, room: hostListRoom(filter.key), socketsOfAccount: new Map() };
    this.groups.set(filter.key, group);
    const own = group.socketsOfAccount.get(accountId) ?? new Set<string>();
    group.socketsOfAccount.set(accountId, own.add(member.id));
    this.followed.set(member.id, { key: filter.key, accountId, member });
    member.join(group.room);
  }

  /** Stops sending this connection updates, and takes it out of its filter's room. */
  forget(socketId: string): void {
    const followed = this.followed.get(socketId);
    if (followed === undefined) {
      return;
    }
    this.followed.delete(socketId);
    const group = this.groups.get(followed.key);
    if (group === undefined) {
      return;
    }
    followed.member.leave(group.room);
    const own = group.socketsOfAccount.get(followed.accountId);
    own?.delete(socketId);
    if (own?.size === 0) {
      group.socketsOfAccount.delete(followed.accountId);
    }
    if (group.socketsOfAccount.size === 0) {
      this.groups.delete(followed.key);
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
    // The room as it is once the list is read: a connection that left it meanwhile gets its new filter's list.
    const group = this.groups.get(filter.key);
    if (this.stopped || group === undefined) {
      return;
    }
    const listedFollowers = hosts.flatMap(host => {
      const own = group.socketsOfAccount.get(host._id);
      return own === undefined ? [] : [{ accountId: host._id, socketIds: [...own] }];
    });
    this.sender
      .to(group.room)
      .except(listedFollowers.flatMap(({ socketIds }) => socketIds))
      .emit('hostsUpdated', hosts);
    for (const { accountId, socketIds } of listedFollowers) {
      this.sender.to(socketIds).emit('hostsUpdated', withoutAccount(hosts, accountId));
    }
  }
}
