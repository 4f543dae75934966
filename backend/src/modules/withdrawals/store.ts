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
  private readonly insertRow;
  private readonly decideRow;
  private readonly listRows;

  constructor(db: Database) {
    this.insertRow = db
      .prepare<
        {
          accountId: string;
          coins: number;
          amountPaise: number;
          method: string;
          details: string;
        },
        number
      >(
        `INSERT INTO withdrawals (account_id, coins, amount_paise, method, details)
         VALUES (@accountId, @coins, @amountPaise, @method, @details) RETURNING id`,
      )
      .pluck();
    this.decideRow = db.prepare<
      { id: number; status: WithdrawalState },
      WithdrawalRow
    >(
      `UPDATE withdrawals SET status = @status, decided_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
       WHERE id = @id AND status = 'pending' RETURNING *`,
    );
    this.listRows = db.prepare<{ status: string | null }, WithdrawalRow>(
      'SELECT * FROM withdrawals WHERE @status IS NULL OR status = @status ORDER BY id',
    );
  }

  insert(withdrawal: NewWithdrawal): number {
    return this.insertRow.get({
      ...withdrawal,
      details: JSON.stringify(withdrawal.details),
    }) as number;
  }

  decide(
    id: number,
    status: Exclude<WithdrawalState, 'pending'>,
  ): WithdrawalRow | undefined {
    return this.decideRow.get({ id, status });
  }

  list(status?: WithdrawalState): WithdrawalRow[] {
    return this.listRows.all({ status: status ?? null });
  }
}
