import type { HostEntry, HostListTab } from '#contract/hosts';
import { languagesOf, type AccountRow } from '../modules/user/store';
import type { HostStore } from '../modules/hosts/hostStore';
import { canonicalLanguageName } from '../modules/hosts/spokenLanguages';
import type { Presence } from './presence';

/** Hosts who joined within this many days make up the "New" tab. */
export const NEW_HOST_DAYS = 30;

/** "Trending" ranks hosts by what their calls earned within this many days. */
export const TRENDING_DAYS = 7;

/** Coins earned and calls answered per host id since a moment (ISO time). */
export type HostActivity = (sinceIso: string) => Promise<ReadonlyMap<string, { coins: number; calls: number }>>;

export interface HostListQuery {
  tab?: HostListTab;
  language?: string;
}

/** A query in the one form shared by every way of asking for the same list. */
export interface HostListFilter {
  tab: HostListTab;
  language?: string;
  /** Equal for two filters exactly when they give the same list. */
  key: string;
}

export function hostListFilter(query: HostListQuery = {}): HostListFilter {
  const tab = query.tab ?? 'All';
  const language = query.language === undefined ? undefined : canonicalLanguageName(query.language);
  return { tab, language, key: JSON.stringify([tab, language ?? null]) };
}

/** The list as one account is to see it: a host is never offered her own card. */
export function withoutAccount(hosts: readonly HostEntry[], accountId: string): HostEntry[] {
  return hosts.filter(host => host._id !== accountId);
}

type Order = (a: HostEntry, b: HostEntry) => number;

const onlineFirst: Order = (a, b) => Number(b.isOnline) - Number(a.isOnline);
const higherLevelFirst: Order = (a, b) => Number(b.level) - Number(a.level);
const byName: Order = (a, b) => a.name.localeCompare(b.name);
const keepStoreOrder: Order = () => 0;

const ORDERS: Record<HostListTab, Order[]> = {
  All: [onlineFirst, higherLevelFirst, byName],
  Star: [onlineFirst, higherLevelFirst, byName],
  Trending: [higherLevelFirst, onlineFirst, byName],
  // The store hands hosts over newest first.
  New: [keepStoreOrder],
};

function busiestFirst(activity: ReadonlyMap<string, { coins: number; calls: number }>): Order {
  const of = (host: HostEntry) => activity.get(host._id) ?? { coins: 0, calls: 0 };
  return (a, b) => of(b).coins - of(a).coins || of(b).calls - of(a).calls;
}

/** Builds the host lists that the realtime channel sends: which hosts, in which order, online or not. */
export class HostDirectory {
  constructor(
    private readonly hosts: HostStore,
    private readonly presence: Presence,
    private readonly mediaBaseUrl: () => string,
    private readonly recentActivity: HostActivity = async () => new Map(),
    private readonly pageSize = Number.POSITIVE_INFINITY,
  ) {}

  /** The hosts of one page of `query`'s list, in the list's order. */
  async list(query: HostListQuery = {}): Promise<HostEntry[]> {
    return onePage(await this.fullList(query), this.pageSize);
  }

  private async fullList(query: HostListQuery): Promise<HostEntry[]> {
    const { tab, language } = hostListFilter(query);
    const rows = await this.hosts.listHosts({
      starOnly: tab === 'Star',
      language,
      createdAfter: tab === 'New' ? new Date(Date.now() - NEW_HOST_DAYS * 86_400_000).toISOString() : undefined,
    });
    const orders =
      tab === 'Trending'
        ? [busiestFirst(await this.recentActivity(new Date(Date.now() - TRENDING_DAYS * 86_400_000).toISOString())), ...ORDERS[tab]]
        : ORDERS[tab];
    const connected = await this.presence.connectedAmong(rows.map(row => row.id));
    return rows
      .map(row => this.toEntry(row, row.is_active === 1 && connected.has(row.id)))
      .sort((a, b) => orders.reduce((result, order) => result || order(a, b), 0));
  }

  private toEntry(row: AccountRow, isOnline: boolean): HostEntry {
    return {
      _id: row.id,
      userId: row.user_id,
      name: row.name,
      image: absoluteAddress(row.image, this.mediaBaseUrl()),
      languages: languagesOf(row),
      isOnline,
      gender: row.gender ?? undefined,
      level: row.level,
      callRate: row.call_rate ?? undefined,
      isStar: row.is_star === 1,
    };
  }
}

/**
 * At most `size` hosts of an ordered list: the online ones first, then offline ones to fill the page, so that
 * no tab's order can push a host who can take a call off it. The hosts kept stay in the list's order.
 */
function onePage(hosts: HostEntry[], size: number): HostEntry[] {
  if (hosts.length <= size) {
    return hosts;
  }
  const online = hosts.filter(host => host.isOnline);
  const kept = new Set(online.slice(0, size));
  for (const host of hosts) {
    if (kept.size >= size) {
      break;
    }
    kept.add(host);
  }
  return hosts.filter(host => kept.has(host));
}

/** Pictures stored as a path under this server become full addresses; full addresses stay as they are. */
export function absoluteAddress(image: string, baseUrl: string): string | undefined {
  if (image === '') {
    return undefined;
  }
  if (/^https?:\/\//i.test(image)) {
    return image;
  }
  return `${baseUrl}${image.startsWith('/') ? '' : '/'}${image}`;
}
