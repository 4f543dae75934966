export type { HostEntry, HostListPayload, HostListTab, RequestHostsListPayload } from '../contract/hosts';
