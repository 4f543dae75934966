import type { HostEntry, RequestHostsListPayload } from '../../../src/types/hosts';
import type { Role } from '../../../src/types/auth';

export interface ClientToServerEvents {
  requestHostsList: (payload?: RequestHostsListPayload | null) => void;
}

export interface ServerToClientEvents {
  hostsList: (hosts: HostEntry[]) => void;
  hostsUpdated: (hosts: HostEntry[]) => void;
  errorMessage: (error: { message: string }) => void;
}

export type InterServerEvents = Record<string, never>;

/** What the hand-shake established about a connection. */
export interface SocketData {
  accountId: string;
  role: Role;
}

export function accountRoom(accountId: string): string {
  return `account:${accountId}`;
}
