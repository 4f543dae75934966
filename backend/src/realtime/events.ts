import type { Role } from '#contract/auth';
import type { ServerToClientEventName } from '#contract/realtime';

export type { ClientToServerEvents, ServerToClientEvents } from '#contract/realtime';

/** The call events the server sends, each to one account's connections. */
export type CallEventName = Extract<ServerToClientEventName, 'incomingCall' | 'callAccepted' | 'callRejected' | 'callEnded'>;

export type InterServerEvents = Record<string, never>;

/** What the hand-shake established about a connection. */
export interface SocketData {
  accountId: string;
  role: Role;
}

export function accountRoom(accountId: string): string {
  return `account:${accountId}`;
}
