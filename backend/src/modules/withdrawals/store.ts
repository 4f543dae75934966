import type { Database } from '#backend/db/database';
import type { PayoutDetails } from './payoutDetails';

export type WithdrawalState = 'pending' | 'approved' | 'rejected';

export interface WithdrawalRow {
  id: number;
  account_id: string;
  coins: number;
  amount_paise: number;
  method: 'bank' | 'upi';
  details: string;
  status: WithdrawalState;
  requested_at: string;
  decided_at: string | null;
}

export interface NewWithdrawal {
  accountId: string;
  coins: number;
  amountPaise: number;
  method: 'bank' | 'upi';
  details: PayoutDetails;
}

/** Withdrawal requests; each decision records its time. */
export class WithdrawalStore {
  constructor(private readonly db: Database) {}

  async insert(withdrawal: NewWithdrawal): Promise<number> {
    const row = await this.db.query
      .insertInto('withdrawals')
      .values({
        account_id: withdrawal.accountId,
        coins: withdrawal.coins,
        amount_paise: withdrawal.amountPaise,
        method: withdrawal.method,
        details: JSON.stringify(withdrawal.details),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Decides a pending withdrawal; undefined when it is not pending (or not there). */
  decide(
    id: number,
    status: Exclude<WithdrawalState, 'pending'>,
  ): Promise<WithdrawalRow | undefined> {
    return this.db.query
      .updateTable('withdrawals')
      .set({ status, decided_at: new Date().toISOString() })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .returningAll()
      .executeTakeFirst();
  }

  list(status?: WithdrawalState): Promise<WithdrawalRow[]> {
    let query = this.db.query.selectFrom('withdrawals').selectAll();
    if (status !== undefined) {
      query = query.where('status', '=', status);
    }
    return query.orderBy('id').execute();
  }
}
