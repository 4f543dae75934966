import type { CallEventPayload, IncomingCallPayload } from '../../../src/types/calls';
import type { HostEntry, RequestHostsListPayload } from '../../../src/types/hosts';
import type { Role } from '../../../src/types/auth';

export interface ClientToServerEvents {
  requestHostsList: (payload?: RequestHostsListPayload | null) => void;
  acceptCall: (payload: unknown) => void;
  rejectCall: (payload: unknown) => void;
  missedCall: (payload: unknown) => void;
  endCall: (payload: unknown) => void;
}

export interface ServerToClientEvents {
  hostsList: (hosts: HostEntry[]) => void;
  hostsUpdated: (hosts: HostEntry[]) => void;
  errorMessage: (error: { message: string }) => void;
  incomingCall: (call: IncomingCallPayload) => void;
  callAccepted: (event: CallEventPayload) => void;
  callRejected: (event: CallEventPayload) => void;
  callEnded: (event: CallEventPayload) => void;
}

/** The call events the server sends, each to one account's connections. */
export type CallEventName = 'incomingCall' | 'callAccepted' | 'callRejected' | 'callEnded';

export type InterServerEvents = Record<string, never>;

/** What the hand-shake established about a connection. */
export interface SocketData {
  accountId: string;
  role: Role;
}

export function accountRoom(accountId: string): string {
  return `account:${accountId}`;
}
