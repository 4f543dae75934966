import type { CallRow, EndReason, EndedCallStatus } from './store';

/**
 * The rules of a call's life, free of storage and timers: which party may move a call on from which
 * state, and what each ending makes of it. A call rings, is accepted, and ends once; every later event
 * finds it ended and changes nothing.
 */

/** What became of a party's call event: only `applied` changed anything. */
export type SignalOutcome = 'applied' | 'unknown_call' | 'not_a_party' | 'out_of_turn';

/** Who hears that a call ended: the other party of the one who ended it, both when the server did. */
export type EndAudience = 'caller' | 'host' | 'both' | 'nobody';

/** How a call ended, as `/call/end` reports it. */
export interface CallSummary {
  transactionId: string;
  status: CallRow['status'];
  durationSeconds: number;
  coins: number;
}

export function isParty(call: CallRow, accountId: string): boolean {
  return call.caller_id === accountId || call.host_id === accountId;
}

/** Accepting, declining and missing are the host's, and only while the call rings. */
export function hostSignalCheck(call: CallRow | undefined, accountId: string): SignalOutcome {
  if (!call) {
    return 'unknown_call';
  }
  if (call.host_id !== accountId) {
    return 'not_a_party';
  }
  return call.status === 'ringing' ? 'applied' : 'out_of_turn';
}

/** Hanging up is either party's while the call is live. */
export function hangUpCheck(call: CallRow | undefined, accountId: string): SignalOutcome {
  if (!call) {
    return 'unknown_call';
  }
  if (!isParty(call, accountId)) {
    return 'not_a_party';
  }
  return call.ended_at === null ? 'applied' : 'out_of_turn';
}

/** Before acceptance the caller cancels or the host declines; afterwards either one hangs up. */
export function hangUpEnding(call: CallRow, accountId: string): { reason: EndReason; tell: EndAudience } {
  const byHost = call.host_id === accountId;
  const reason: EndReason = call.status === 'accepted' ? 'hung_up' : byHost ? 'rejected' : 'cancelled';
  return { reason, tell: byHost ? 'caller' : 'host' };
}

/** The status a call that never connected ends with. */
export function ringingOutcome(reason: EndReason): EndedCallStatus {
  switch (reason) {
    case 'rejected':
      return 'rejected';
    case 'cancelled':
    case 'replaced':
      return 'cancelled';
    default:
      return 'missed';
  }
}

/**
 * The caller stopped a call that still rang (or rang another host instead): the host's phone learns it
 * only from the backend, whereas a ring time that ran out ends the ringing there by itself.
 */
export function callerGaveUp(reason: EndReason): boolean {
  return reason === 'cancelled' || reason === 'replaced';
}

/** The caller hears a decline as `callRejected`; every other end is `callEnded`. */
export function endEventFor(reason: EndReason): 'callRejected' | 'callEnded' {
  return reason === 'rejected' ? 'callRejected' : 'callEnded';
}

/** The moment a call accepted at `acceptedMs` reaches a limit of `maxMinutes`, in milliseconds. */
export function limitDeadline(acceptedMs: number, maxMinutes: number, minuteSeconds: number): number {
  return acceptedMs + maxMinutes * minuteSeconds * 1000;
}

/** A deadline that ends a call when it passes: the ring time while it rings, the limit once accepted. */
export interface DueEnding {
  reason: 'ring_timeout' | 'limit_reached';
  deadline: 'ring_deadline_ms' | 'limit_deadline_ms';
  atMs: number;
}

/** The deadline the live call has, passed or not; none for an ended call or one without a stored deadline. */
export function deadlineOf(call: CallRow): DueEnding | undefined {
  if (call.ended_at !== null) {
    return undefined;
  }
  if (call.status === 'ringing' && call.ring_deadline_ms !== null) {
    return { reason: 'ring_timeout', deadline: 'ring_deadline_ms', atMs: call.ring_deadline_ms };
  }
  if (call.status === 'accepted' && call.limit_deadline_ms !== null) {
    return { reason: 'limit_reached', deadline: 'limit_deadline_ms', atMs: call.limit_deadline_ms };
  }
  return undefined;
}

/** The ending whose deadline has passed by `nowMs`, if any. */
export function dueEnding(call: CallRow, nowMs: number): DueEnding | undefined {
  const ending = deadlineOf(call);
  return ending && ending.atMs <= nowMs ? ending : undefined;
}

export function summaryOf(call: CallRow): CallSummary {
  return { transactionId: call.id, status: call.status, durationSeconds: call.duration_seconds, coins: call.coins };
}
