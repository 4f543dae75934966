/*
 * Delivers call events to an account through its realtime room, with the overloads of
 * `CallNotifier` tying each event name to its payload.
 */
import type { CallEventPayload, CallMinutesLeftPayload, IncomingCallPayload } from '#contract/calls';
import { accountRoom } from '#backend/realtime/events';
import type { RealtimeServer } from '#backend/realtime/socketServer';

/** Sends one call event to every connection of one account. */
export type CallNotifier = {
  (accountId: string, event: 'incomingCall', payload: IncomingCallPayload): void;
  (accountId: string, event: 'callAccepted' | 'callRejected' | 'callEnded', payload: CallEventPayload): void;
  (accountId: string, event: 'callMinutesLeft', payload: CallMinutesLeftPayload): void;
};

/**
 * The implementation is typed for `callEnded` alone and cast, yet it forwards whichever event it
 * is given.
 */
export function realtimeCallNotifier(io: RealtimeServer): CallNotifier {
  return ((accountId: string, event: 'callEnded', payload: CallEventPayload) => {
    io.to(accountRoom(accountId)).emit(event, payload);
  }) as CallNotifier;
}
