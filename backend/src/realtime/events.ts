import type { Role } from '#contract/auth';
import type { ServerToClientEventName } from '#contract/realtime';

export type { ClientToServerEvents, ServerToClientEvents } from '#contract/realtime';

/** The call events the server sends, each to one account's connections. */
export type CallEventName = Extract<ServerToClientEventName, 'incomingCall' | 'callAccepted' | 'callRejected' | 'callEnded'>;

/** What one node tells the others through the cluster adapter. */
export interface InterServerEvents {
  /** Who can be called changed: every node sends its connections their host lists again. */
  hostListChanged: () => void;
  /** These sign-in sessions ended: hand-shakes under way for them are refused. */
  sessionsEnded: (sessionIds: string[]) => void;
}

/** What the hand-shake established about a connection. */
export interface SocketData {
  accountId: string;
  role: Role;
  /** The sign-in session whose access token opened the connection. */
  sessionId: string;
  /** When that token expires, in seconds since 1970; absent for a token without an end. */
  expiresAt?: number;
}

export function accountRoom(accountId: string): string {
  return `account:${accountId}`;
}

/** The connections opened with one sign-in session's tokens, on whichever node they are. */
export function sessionRoom(sessionId: string): string {
  return `session:${sessionId}`;
}

/** The connections on this node that show the host list of one filter (a `HostListFilter` key). */
export function hostListRoom(filterKey: string): string {
  return `hostList:${filterKey}`;
}
