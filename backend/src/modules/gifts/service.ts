import type { GiftSendResult } from '#contract/gifts';
import { chargedMinutes, affordableMinutes, wholeSecondsBetween } from '../calls/billing';
import { limitDeadline } from '../calls/lifecycle';
import type { CallService } from '../calls/service';
import type { CallStore } from '../calls/store';
import type { CoinLedger } from '../coins/ledger';
import type { Database } from '#backend/db/database';
import { ConflictError, NotFoundError, PaymentRequiredError } from '#backend/shared/errors';
import { absoluteAddress } from '#backend/realtime/hostDirectory';
import type { AccountStore } from '../user/store';
import type { GiftNotifier } from './notifier';
import type { GiftCatalogue } from './store';

export interface GiftServiceDeps {
  db: Database;
  catalogue: GiftCatalogue;
  calls: CallStore;
  callService: Pick<CallService, 'limitChanged'>;
  ledger: CoinLedger;
  accounts: Pick<AccountStore, 'findById'>;
  notify: GiftNotifier;
  /** The base of the icons' addresses in the receiver's announcement. */
  publicUrl: () => string;
  minuteSeconds: number;
  now?: () => number;
}

/**
 * Gifts between the two parties of a connected call, paid from the sender's coins to the other party,
 * who is told of it at once.
 */
export class GiftService {
  private readonly now: () => number;

  constructor(private readonly deps: GiftServiceDeps) {
    this.now = deps.now ?? Date.now;
  }

  async send(senderId: string, giftId: string, callId: string): Promise<GiftSendResult> {
    const { db, catalogue, calls, ledger } = this.deps;
    const outcome = await db.transaction(async () => {
      // Held first, as the call's end holds it before the accounts: a gift and an end never wait on
      // each other, and a gift after the end sees that it ended.
      const call = await calls.findHeld(callId);
      if (!call || (call.caller_id !== senderId && call.host_id !== senderId)) {
        throw new NotFoundError('Call not found');
      }
      if (call.status !== 'accepted' || call.accepted_at === null) {
        throw new ConflictError('Gifts can be sent only during a connected call');
      }
      const gift = await catalogue.find(giftId);
      if (!gift) {
        throw new NotFoundError('Gift not found');
      }
      const byCaller = call.caller_id === senderId;
      // The caller's minutes so far are owed to the host; a gift may not spend those coins.
      const owed = byCaller
        ? chargedMinutes(
            wholeSecondsBetween(Date.parse(call.accepted_at), this.now()),
            call.max_minutes,
            this.deps.minuteSeconds,
          ) * call.rate
        : 0;
      const moved = await ledger.transfer({
        from: senderId,
        to: byCaller ? call.host_id : call.caller_id,
        amount: gift.cost,
        keep: owed,
        kinds: ['gift_sent', 'gift_received'],
        callId,
        giftId,
      });
      if (!moved) {
        throw new PaymentRequiredError('Not enough coins to send this gift');
      }
      // The caller's coins decide how long the call may run: spending them brings the end closer,
      // a gift from the host puts it further away.
      const minutes = affordableMinutes(byCaller ? moved.fromBalance : moved.toBalance, call.rate);
      const deadlineMs = limitDeadline(Date.parse(call.accepted_at), minutes, this.deps.minuteSeconds);
      const limitMoved = byCaller
        ? await calls.lowerLimit(callId, minutes, deadlineMs)
        : await calls.raiseLimit(callId, minutes, deadlineMs);
      const receiverId = byCaller ? call.host_id : call.caller_id;
      return { newBalance: moved.fromBalance, limitMoved, gift, receiverId };
    });
    const sender = await this.deps.accounts.findById(senderId);
    this.deps.notify(outcome.receiverId, {
      transactionId: callId,
      gift: {
        _id: outcome.gift.id,
        name: outcome.gift.name,
        icon: absoluteAddress(outcome.gift.icon, this.deps.publicUrl()) ?? '',
      },
      from: { name: sender?.name ?? '' },
    });
    if (outcome.limitMoved) {
      await this.deps.callService.limitChanged(callId);
    }
    return { newBalance: outcome.newBalance };
  }
}
