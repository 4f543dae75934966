import type { CoinLedger } from '../coins/ledger';
import { affordableMinutes, chargedMinutes, wholeSecondsBetween } from './billing';
import { dueEnding, ringingOutcome, type DueEnding } from './lifecycle';
import type { CallEnding, CallRow, CallStore, EndReason } from './store';

/** An ending at a deadline found passed at `nowMs`. */
interface DueCheck {
  ending: DueEnding;
  nowMs: number;
}

/** Records a call's end and charges the caller for the minutes talked. */
export class CallSettlement {
  constructor(
    private readonly store: CallStore,
    private readonly ledger: CoinLedger,
    private readonly minuteSeconds: number,
  ) {}

  /**
   * Ends the call at `atMs` unless it has ended already (then undefined); runs inside the caller's
   * transaction, so the end and its charge are one change.
   */
  async settle(callId: string, reason: EndReason, atMs: number): Promise<CallRow | undefined> {
    const call = await this.store.find(callId);
    if (!call || call.ended_at !== null) {
      return undefined;
    }
    return this.end(call, reason, atMs);
  }

  /**
   * Ends the call at its deadline when that has passed by `nowMs`: a ringing call as missed at its
   * ring time, a running one at its limit. Undefined when the call ended already or is not due, so
   * of the nodes that find the same call overdue, one settles it and the others do nothing.
   */
  async settleDue(callId: string, nowMs: number): Promise<CallRow | undefined> {
    const call = await this.store.find(callId);
    const due = call && dueEnding(call, nowMs);
    return call && due ? this.end(call, due.reason, due.atMs, { ending: due, nowMs }) : undefined;
  }

  private async end(call: CallRow, reason: EndReason, atMs: number, due?: DueCheck): Promise<CallRow | undefined> {
    const { store } = this;
    const endedAt = new Date(atMs).toISOString();
    const atDeadline: CallEnding['atDeadline'] = due && { column: due.ending.deadline, atMs: due.ending.atMs };
    if (call.status === 'ringing' || call.accepted_at === null) {
      const unanswered = { status: ringingOutcome(reason), endedAt, reason, durationSeconds: 0, coins: 0, atDeadline };
      if (await store.markEnded(call.id, unanswered)) {
        return store.find(call.id);
      }
      // Ended meanwhile by someone else, or answered at the same moment: then it is settled as the
      // connected call it has become — unless it was ending at its ring time, which an answer undoes.
      return due ? this.settleDue(call.id, due.nowMs) : this.settle(call.id, reason, atMs);
    }
    const durationSeconds = wholeSecondsBetween(Date.parse(call.accepted_at), atMs);
    if (!(await store.markEnded(call.id, { status: 'answered', endedAt, reason, durationSeconds, coins: 0, atDeadline }))) {
      // A limit that moved meanwhile is seen again: still passed, the call ends at the new one.
      return due ? this.settleDue(call.id, due.nowMs) : undefined;
    }
    const minutes = await this.charge(call, chargedMinutes(durationSeconds, call.max_minutes, this.minuteSeconds));
    await store.setCharge(call.id, minutes * call.rate);
    return store.find(call.id);
  }

  /** Moves the coins of `minutes` from caller to host and returns the minutes actually paid. */
  private async charge(call: CallRow, minutes: number): Promise<number> {
    const pay = async (count: number) =>
      count > 0 &&
      (await this.ledger.transfer({
        from: call.caller_id,
        to: call.host_id,
        amount: count * call.rate,
        kinds: ['call_charge', 'call_earning'],
        callId: call.id,
      })) !== undefined;
    if (minutes === 0 || (await pay(minutes))) {
      return minutes;
    }
    // Only coins moved outside this server's checks can bring the balance below the limit; the
    // caller then pays the whole minutes the balance still covers, and nothing goes negative.
    const covered = Math.min(minutes, affordableMinutes((await this.ledger.balanceOf(call.caller_id)) ?? 0, call.rate));
    return covered > 0 && (await pay(covered)) ? covered : 0;
  }
}
