import type { CoinTransaction } from '#contract/coins';
import type { Database } from '#backend/db/database';

/** How the ledger's kinds are named in the histories the app shows. */
const HISTORY_TYPES: Record<string, string> = {
  recharge: 'recharge',
  call_charge: 'call',
  call_earning: 'call_earning',
  gift_sent: 'gift_sent',
  gift_received: 'gift_received',
};

interface Row {
  kind: string;
  amount: number;
  created_at: string;
}

const HISTORY_LIMIT = 500;

/** An account's coin movements, newest first, read from the ledger. */
export class CoinHistory {
  private readonly all;
  private readonly recharges;

  constructor(db: Database) {
    this.all = db.prepare<[string, number], Row>(
      'SELECT kind, amount, created_at FROM coin_ledger WHERE account_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
    );
    this.recharges = db.prepare<[string, number], Row>(
      `SELECT 'recharge' AS kind, coins AS amount, created_at FROM purchases WHERE account_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    );
  }

  /** Every movement; `coins` is its size, the kind tells its direction. */
  coinHistory(accountId: string): CoinTransaction[] {
    return this.all.all(accountId, HISTORY_LIMIT).map(toTransaction);
  }

  rechargeHistory(accountId: string): CoinTransaction[] {
    return this.recharges.all(accountId, HISTORY_LIMIT).map(toTransaction);
  }
}

function toTransaction(row: Row): CoinTransaction {
  return { type: HISTORY_TYPES[row.kind] ?? row.kind, coins: Math.abs(row.amount), createdAt: row.created_at };
}
