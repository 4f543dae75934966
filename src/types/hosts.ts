/** One host of the live host list. */
export interface HostEntry {
  _id: string;
  name: string;
  image?: string;
  languages?: string[];
  isOnline: boolean;
  [field: string]: unknown;
}

/** `hostsList` / `hostsUpdated` carry either a bare list or an object holding it. */
export type HostListPayload = HostEntry[] | { hosts: HostEntry[] };

export type HostListTab = 'All' | 'Star' | 'Trending' | 'New';

export interface RequestHostsListPayload {
  tab?: HostListTab;
  language?: string;
}
