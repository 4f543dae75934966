import type { CoinLedger } from '../coins/ledger';
import { affordableMinutes, chargedMinutes, wholeSecondsBetween } from './billing';
import { ringingOutcome } from './lifecycle';
import type { CallRow, CallStore, EndReason } from './store';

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
    const { store } = this;
    const call = await store.find(callId);
    if (!call || call.ended_at !== null) {
      return undefined;
    }
    const endedAt = new Date(atMs).toISOString();
    if (call.status === 'ringing' || call.accepted_at === null) {
      const unanswered = { status: ringingOutcome(reason), endedAt, reason, durationSeconds: 0, coins: 0 };
      if (await store.markEnded(callId, unanswered)) {
        return store.find(callId);
      }
      // Ended meanwhile by someone else, or answered at the same moment: then it is settled as the
      // connected call it has become.
      return this.settle(callId, reason, atMs);
    }
    const durationSeconds = wholeSecondsBetween(Date.parse(call.accepted_at), atMs);
    if (!(await store.markEnded(callId, { status: 'answered', endedAt, reason, durationSeconds, coins: 0 }))) {
      return undefined;
    }
    const minutes = await this.charge(call, chargedMinutes(durationSeconds, call.max_minutes, this.minuteSeconds));
    await store.setCharge(callId, minutes * call.rate);
    return store.find(callId);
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
