import {
  MIN_WITHDRAWAL_COINS,
  MIN_WITHDRAWAL_RUPEES,
  coinsForPaise,
  coinsPayingAtMost,
  paiseForCoins,
  paiseOf,
  type WithdrawalRequest,
  type WithdrawalRequested,
} from '#contract/withdrawals';
import type { Database } from '#backend/db/database';
import {
  ForbiddenError,
  NotFoundError,
  PaymentRequiredError,
  ValidationError,
} from '#backend/shared/errors';
import type { CoinLedger } from '../coins/ledger';
import type { KycStore } from '../kyc/store';
import { requireHost } from '../user/roles';
import { checkedPayoutDetails } from './payoutDetails';
import type { WithdrawalRow, WithdrawalStore } from './store';

export const MINIMUM_MESSAGE = `Minimum withdrawal is ₹${MIN_WITHDRAWAL_RUPEES} (${MIN_WITHDRAWAL_COINS} coins).`;

const rupeesText = (paise: number) => `₹${(paise / 100).toFixed(2)}`;

/**
 * Why an amount between the payouts of two whole coin counts is refused, naming both neighbours:
 * paying it would give more or less than the coins taken are worth.
 */
function notWholeCoinsMessage(paise: number): string {
  const lower = coinsPayingAtMost(paise);
  const upper = lower + 1;
  return `No whole number of coins is worth ${rupeesText(paise)}: ${rupeesText(
    paiseForCoins(lower),
  )} is ${lower} coins and ${rupeesText(paiseForCoins(upper))} is ${upper}.`;
}

/**
 * Withdrawals, decided here rather than on the phone: the coins follow from the rupee amount, which
 * must be the payout of a whole number of coins, so that a request never pays more than it takes;
 * they are taken in the transaction that records the request, so that no two requests can spend the
 * same coins.
 */
export class WithdrawalService {
  constructor(
    private readonly db: Database,
    private readonly store: WithdrawalStore,
    private readonly kyc: KycStore,
    private readonly ledger: CoinLedger,
  ) {}

  async request(
    accountId: string,
    request: WithdrawalRequest,
  ): Promise<WithdrawalRequested> {
    const paise = paiseOf(request.amount);
    if (paise === undefined) {
      throw new ValidationError(
        'amount must be a positive number of rupees with at most two decimals',
      );
    }
    if (paise < MIN_WITHDRAWAL_RUPEES * 100) {
      throw new ValidationError(MINIMUM_MESSAGE);
    }
    const coins = coinsForPaise(paise);
    if (coins === undefined) {
      throw new ValidationError(notWholeCoinsMessage(paise));
    }
    const details = checkedPayoutDetails(request);
    return this.db.transaction(async (): Promise<WithdrawalRequested> => {
      await requireHost(
        this.db,
        accountId,
        new ForbiddenError('Only hosts can withdraw earnings'),
      );
      if (!(await this.kyc.isApproved(accountId))) {
        throw new ForbiddenError(
          'Complete your KYC verification before withdrawing',
        );
      }
      const withdrawalId = await this.store.insert({
        accountId,
        coins,
        amountPaise: paise,
        method: request.method,
        details,
      });
      const newBalance = await this.ledger.withdraw(
        accountId,
        coins,
        withdrawalId,
      );
      if (newBalance === undefined) {
        // Thrown inside the transaction, so the request recorded above goes with it.
        throw new PaymentRequiredError('Insufficient coins');
      }
      return {
        withdrawalId,
        coins,
        amount: paise / 100,
        newBalance,
        status: 'pending',
      };
    });
  }

  async approve(id: number): Promise<WithdrawalRow> {
    return this.decided(await this.store.decide(id, 'approved'), id);
  }

  /**
   * Refuses a pending withdrawal and gives its coins back, in one transaction. Only the decision that
   * moves it out of pending refunds, so concurrent rejections give the coins back once.
   */
  reject(id: number): Promise<WithdrawalRow> {
    return this.db.transaction(async () => {
      const row = this.decided(await this.store.decide(id, 'rejected'), id);
      await this.ledger.refundWithdrawal(row.account_id, row.coins, row.id);
      return row;
    });
  }

  list(status?: WithdrawalRow['status']): Promise<WithdrawalRow[]> {
    return this.store.list(status);
  }

  private decided(row: WithdrawalRow | undefined, id: number): WithdrawalRow {
    if (!row) {
      throw new NotFoundError(`No pending withdrawal ${id}`);
    }
    return row;
  }
}
