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
  constructor(private readonly db: Database) {}

  /** Every movement; `coins` is its size, the kind tells its direction. */
  async coinHistory(accountId: string): Promise<CoinTransaction[]> {
    const rows = await this.db.query
      .selectFrom('coin_ledger')
      .select(['kind', 'amount', 'created_at'])
      .where('account_id', '=', accountId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(HISTORY_LIMIT)
      .execute();
    return rows.map(toTransaction);
  }

  async rechargeHistory(accountId: string): Promise<CoinTransaction[]> {
    const rows = await this.db.query
      .selectFrom('purchases')
      .select(['coins as amount', 'created_at'])
      .where('account_id', '=', accountId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(HISTORY_LIMIT)
      .execute();
    return rows.map(row => toTransaction({ kind: 'recharge', ...row }));
  }
}

function toTransaction(row: Row): CoinTransaction {
  return { type: HISTORY_TYPES[row.kind] ?? row.kind, coins: Math.abs(row.amount), createdAt: row.created_at };
}
