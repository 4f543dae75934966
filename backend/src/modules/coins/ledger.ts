import type { Selectable } from 'kysely';
import type { Database } from '#backend/db/database';
import type { CoinLedgerTable } from '#backend/db/schema';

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

export type LedgerRow = Omit<Selectable<CoinLedgerTable>, 'purchase_id' | 'withdrawal_id'>;

/** What a ledger row records beyond its account, kind, amount and balance. */
type LedgerLinks = Partial<
  Pick<CoinLedgerTable, 'call_id' | 'gift_id' | 'counterparty_id' | 'purchase_id' | 'withdrawal_id'>
>;

/**
 * Moves coins between accounts. A movement is one transaction: the payer's balance is taken only when it
 * covers the amount (a conditional UPDATE, so a balance never goes below zero even when requests race),
 * then the payee is credited and both sides are written to the ledger.
 */
export class CoinLedger {
  constructor(private readonly db: Database) {}

  /**
   * Credits a store purchase's coins; call inside the transaction that records the purchase, so that
   * the record and the credit stand or fall together. The ledger admits one entry per purchase.
   */
  async creditPurchase(accountId: string, amount: number, purchaseId: number): Promise<number> {
    if (!Number.isInteger(amount) || amount <= 0) {
      throw new RangeError(`A purchase credits a positive whole number of coins, not ${amount}`);
    }
    return this.db.transaction(async () => {
      const balanceAfter = await this.credit(accountId, amount);
      if (balanceAfter === undefined) {
        throw new Error(`No account ${accountId} to credit`);
      }
      await this.record(accountId, 'recharge', amount, balanceAfter, { purchase_id: purchaseId });
      return balanceAfter;
    });
  }

  async balanceOf(accountId: string): Promise<number | undefined> {
    const row = await this.db.query
      .selectFrom('accounts')
      .select('coins')
      .where('id', '=', accountId)
      .executeTakeFirst();
    return row?.coins;
  }

  /** Moves the coins, or nothing at all when the payer cannot cover them: then undefined. */
  async transfer(transfer: Transfer): Promise<TransferResult | undefined> {
    if (!Number.isInteger(transfer.amount) || transfer.amount <= 0) {
      throw new RangeError(`A transfer moves a positive whole number of coins, not ${transfer.amount}`);
    }
    return this.db.transaction(async (): Promise<TransferResult | undefined> => {
      const fromBalance = await this.debit(transfer.from, transfer.amount, transfer.keep ?? 0);
      if (fromBalance === undefined) {
        return undefined;
      }
      const toBalance = await this.credit(transfer.to, transfer.amount);
      if (toBalance === undefined) {
        throw new Error(`No account ${transfer.to} to credit`);
      }
      const shared = { call_id: transfer.callId ?? null, gift_id: transfer.giftId ?? null };
      await this.record(transfer.from, transfer.kinds[0], -transfer.amount, fromBalance, {
        ...shared,
        counterparty_id: transfer.to,
      });
      await this.record(transfer.to, transfer.kinds[1], transfer.amount, toBalance, {
        ...shared,
        counterparty_id: transfer.from,
      });
      return { fromBalance, toBalance };
    });
  }

  /**
   * Takes a payout's coins from the account, or nothing when it holds too few: then undefined. Each
   * withdrawal is taken at most once.
   */
  async withdraw(accountId: string, amount: number, withdrawalId: number): Promise<number | undefined> {
    requirePositiveWhole(amount);
    return this.db.transaction(async (): Promise<number | undefined> => {
      const balanceAfter = await this.debit(accountId, amount, 0);
      if (balanceAfter !== undefined) {
        await this.record(accountId, 'withdrawal', -amount, balanceAfter, { withdrawal_id: withdrawalId });
      }
      return balanceAfter;
    });
  }

  /** Gives a refused payout's coins back, at most once per withdrawal; the balance after it. */
  async refundWithdrawal(accountId: string, amount: number, withdrawalId: number): Promise<number> {
    requirePositiveWhole(amount);
    return this.db.transaction(async (): Promise<number> => {
      const balanceAfter = await this.credit(accountId, amount);
      if (balanceAfter === undefined) {
        throw new Error(`No account ${accountId} to refund`);
      }
      await this.record(accountId, 'withdrawal_refund', amount, balanceAfter, { withdrawal_id: withdrawalId });
      return balanceAfter;
    });
  }

  /** Takes the coins only while the account keeps `keep` after paying; the balance after, else undefined. */
  private async debit(id: string, amount: number, keep: number): Promise<number | undefined> {
    const row = await this.db.query
      .updateTable('accounts')
      .set(eb => ({ coins: eb('coins', '-', amount) }))
      .where('id', '=', id)
      .where(eb => eb(eb('coins', '-', amount), '>=', keep))
      .returning('coins')
      .executeTakeFirst();
    return row?.coins;
  }

  private async credit(id: string, amount: number): Promise<number | undefined> {
    const row = await this.db.query
      .updateTable('accounts')
      .set(eb => ({ coins: eb('coins', '+', amount) }))
      .where('id', '=', id)
      .returning('coins')
      .executeTakeFirst();
    return row?.coins;
  }

  /**
   * Writes one side of a movement. The ledger's unique indexes let a call, a purchase or a withdrawal's
   * taking and refund be written once; a second attempt throws, so its transaction and the balance change
   * before it are undone.
   */
  private async record(
    accountId: string,
    kind: LedgerKind,
    amount: number,
    balanceAfter: number,
    links: LedgerLinks,
  ): Promise<void> {
    const written = await this.db.query
      .insertInto('coin_ledger')
      .values({ account_id: accountId, kind, amount, balance_after: balanceAfter, ...links })
      .onConflict(oc => oc.doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!written) {
      throw new LedgerConflictError(kind, links);
    }
  }
}

/** A movement the ledger has already recorded once, and so refuses to record again. */
export class LedgerConflictError extends Error {
  constructor(kind: LedgerKind, links: LedgerLinks) {
    const subject = Object.entries(links)
      .filter(([key, value]) => key !== 'counterparty_id' && key !== 'gift_id' && value !== null && value !== undefined)
      .map(([key, value]) => `${key} ${value}`)
      .join(', ');
    super(`The ledger already holds a ${kind} entry for ${subject}`);
    this.name = 'LedgerConflictError';
  }
}

function requirePositiveWhole(amount: number): void {
  if (!Number.isInteger(amount) || amount <= 0) {
    throw new RangeError(`Coins move in positive whole numbers, not ${amount}`);
  }
}
