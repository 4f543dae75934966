import type { Database } from '#backend/db/database';

/** Why coins moved; each movement writes one row per account it touches. */
export type LedgerKind =
  | 'call_charge'
  | 'call_earning'
  | 'gift_sent'
  | 'gift_received'
  | 'recharge'
  | 'withdrawal'
  | 'withdrawal_refund';

export interface Transfer {
  from: string;
  to: string;
  amount: number;
  /** Coins the payer must still hold after paying (for example what a running call already owes). */
  keep?: number;
  kinds: readonly [paid: LedgerKind, received: LedgerKind];
  callId?: string;
  giftId?: string;
}

export interface TransferResult {
  fromBalance: number;
  toBalance: number;
}

export interface LedgerRow {
  id: number;
  account_id: string;
  kind: string;
  amount: number;
  balance_after: number;
  call_id: string | null;
  gift_id: string | null;
  counterparty_id: string | null;
  created_at: string;
}

/**
 * Moves coins between accounts. A movement is one transaction: the payer's balance is taken only when it
 * covers the amount (a conditional UPDATE, so a balance never goes below zero even when requests race),
 * then the payee is credited and both sides are written to the ledger.
 */
export class CoinLedger {
  private readonly debit;
  private readonly credit;
  private readonly insert;
  private readonly balance;
  private readonly insertPurchase;
  private readonly insertPayout;

  constructor(private readonly db: Database) {
    this.debit = db
      .prepare<{ id: string; amount: number; keep: number }, number>(
        'UPDATE accounts SET coins = coins - @amount WHERE id = @id AND coins - @amount >= @keep RETURNING coins',
      )
      .pluck();
    this.credit = db
      .prepare<{ id: string; amount: number }, number>(
        'UPDATE accounts SET coins = coins + @amount WHERE id = @id RETURNING coins',
      )
      .pluck();
    this.insert = db.prepare(`
      INSERT INTO coin_ledger (account_id, kind, amount, balance_after, call_id, gift_id, counterparty_id)
      VALUES (@accountId, @kind, @amount, @balanceAfter, @callId, @giftId, @counterpartyId)
    `);
    this.balance = db.prepare<[string], number>('SELECT coins FROM accounts WHERE id = ?').pluck();
    this.insertPayout = db.prepare(`
      INSERT INTO coin_ledger (account_id, kind, amount, balance_after, withdrawal_id)
      VALUES (@accountId, @kind, @amount, @balanceAfter, @withdrawalId)
    `);
    this.insertPurchase = db.prepare(`
      INSERT INTO coin_ledger (account_id, kind, amount, balance_after, purchase_id)
      VALUES (@accountId, 'recharge', @amount, @balanceAfter, @purchaseId)
    `);
  }

  /**
   * Credits a store purchase's coins; call inside the transaction that records the purchase, so that
   * the record and the credit stand or fall together. The ledger admits one entry per purchase.
   */
  creditPurchase(accountId: string, amount: number, purchaseId: number): number {
    if (!Number.isInteger(amount) || amount <= 0) {
      throw new RangeError(`A purchase credits a positive whole number of coins, not ${amount}`);
    }
    const balanceAfter = this.credit.get({ id: accountId, amount });
    if (balanceAfter === undefined) {
      throw new Error(`No account ${accountId} to credit`);
    }
    this.insertPurchase.run({ accountId, amount, balanceAfter, purchaseId });
    return balanceAfter;
  }

  balanceOf(accountId: string): number | undefined {
    return this.balance.get(accountId);
  }

  /** Moves the coins, or nothing at all when the payer cannot cover them: then undefined. */
  transfer(transfer: Transfer): TransferResult | undefined {
    if (!Number.isInteger(transfer.amount) || transfer.amount <= 0) {
      throw new RangeError(`A transfer moves a positive whole number of coins, not ${transfer.amount}`);
    }
    return this.db.transaction((): TransferResult | undefined => {
      const fromBalance = this.debit.get({ id: transfer.from, amount: transfer.amount, keep: transfer.keep ?? 0 });
      if (fromBalance === undefined) {
        return undefined;
      }
      const toBalance = this.credit.get({ id: transfer.to, amount: transfer.amount });
      if (toBalance === undefined) {
        throw new Error(`No account ${transfer.to} to credit`);
      }
      const shared = { callId: transfer.callId ?? null, giftId: transfer.giftId ?? null };
      this.insert.run({
        ...shared,
        accountId: transfer.from,
        kind: transfer.kinds[0],
        amount: -transfer.amount,
        balanceAfter: fromBalance,
        counterpartyId: transfer.to,
      });
      this.insert.run({
        ...shared,
        accountId: transfer.to,
        kind: transfer.kinds[1],
        amount: transfer.amount,
        balanceAfter: toBalance,
        counterpartyId: transfer.from,
      });
      return { fromBalance, toBalance };
    })();
  }

  /**
   * Takes a payout's coins from the account, or nothing when it holds too few: then undefined. Each
   * withdrawal is taken at most once.
   */
  withdraw(accountId: string, amount: number, withdrawalId: number): number | undefined {
    requirePositiveWhole(amount);
    return this.db.transaction((): number | undefined => {
      const balanceAfter = this.debit.get({ id: accountId, amount, keep: 0 });
      if (balanceAfter !== undefined) {
        this.insertPayout.run({ accountId, kind: 'withdrawal', amount: -amount, balanceAfter, withdrawalId });
      }
      return balanceAfter;
    })();
  }

  /** Gives a refused payout's coins back, at most once per withdrawal; the balance after it. */
  refundWithdrawal(accountId: string, amount: number, withdrawalId: number): number {
    requirePositiveWhole(amount);
    return this.db.transaction((): number => {
      const balanceAfter = this.credit.get({ id: accountId, amount });
      if (balanceAfter === undefined) {
        throw new Error(`No account ${accountId} to refund`);
      }
      this.insertPayout.run({ accountId, kind: 'withdrawal_refund', amount, balanceAfter, withdrawalId });
      return balanceAfter;
    })();
  }
}

function requirePositiveWhole(amount: number): void {
  if (!Number.isInteger(amount) || amount <= 0) {
    throw new RangeError(`Coins move in positive whole numbers, not ${amount}`);
  }
}
