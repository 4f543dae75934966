import type { FastifyBaseLogger } from 'fastify';
import type { HostEntry } from '#contract/hosts';
import { hostListFilter, withoutAccount, type HostDirectory, type HostListFilter, type HostListQuery } from './hostDirectory';

/** The part of a server the subscriptions send through: a broadcast to some sockets, by socket id. */
interface HostListSender {
  to(socketIds: string[]): {
    except(socketIds: string[]): { emit(event: 'hostsUpdated', hosts: HostEntry[]): boolean };
    emit(event: 'hostsUpdated', hosts: HostEntry[]): boolean;
  };
}

interface Follower {
  socketId: string;
  accountId: string;
}

/**
 * Which list each connection shows: the filter it last asked for, the whole list until it asks. Presence
 * changes are gathered for a short window; then every filter's list is built once and sent to the
 * connections on that filter, each without the card of its own account. A crowd of hosts coming online
 * together thus costs each connection one update, not one per host.
 */
export class HostListSubscriptions {
  private readonly filterOfSocket = new Map<string, string>();
  private readonly groups = new Map<string, { filter: HostListFilter; followers: Map<string, Follower> }>();
  private pending: NodeJS.Timeout | undefined;
  private stopped = false;

  constructor(
    private readonly sender: HostListSender,
    private readonly directory: HostDirectory,
    private readonly log: FastifyBaseLogger,
    private readonly updateWindowMs = 0,
  ) {}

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

  /** Sends every followed filter's list as `hostsUpdated` once the window opened by this change closes. */
  publish(): void {
    if (this.pending !== undefined || this.stopped) {
      return;
    }
    this.pending = setTimeout(() => {
      this.pending = undefined;
      this.publishNow();
    }, this.updateWindowMs);
  }

  /** Drops a waiting update; nothing is sent after this. */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.pending);
    this.pending = undefined;
  }

  private publishNow(): void {
    for (const { filter, followers } of this.groups.values()) {
      try {
        this.publishFilter(filter, [...followers.values()]);
      } catch (error) {
        this.log.error({ err: error, tab: filter.tab, language: filter.language }, 'host list update failed');
      }
    }
  }

  private publishFilter(filter: HostListFilter, followers: Follower[]): void {
    const hosts = this.directory.list(filter);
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
