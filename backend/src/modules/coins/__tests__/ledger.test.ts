/*
 * Runs the coin ledger against a test database opened anew for each test, with a payer holding
 * 1000 coins and a payee holding none. Each test moves coins through the ledger and then reads two
 * things back from the tables: the account balances and the kinds of the ledger rows in the order
 * they were written. Comparing both shows that a refused movement leaves neither a changed balance
 * nor a stray row.
 */
import type { Database } from '#backend/db/database';
import { openTestDatabase } from '#backend/__tests__/testDatabase';
import { CoinLedger, LedgerConflictError } from '../ledger';

const PAYER = 'payer-account';
const PAYEE = 'payee-account';

let db: Database;
let ledger: CoinLedger;

beforeEach(async () => {
  db = await openTestDatabase();
  ledger = new CoinLedger(db);
  await db.query
    .insertInto('accounts')
    .values([
      { id: PAYER, user_id: 100001, role: 'user', coins: 1000 },
      { id: PAYEE, user_id: 100002, role: 'host', coins: 0 },
    ])
    .execute();
});
afterEach(() => db.close());

async function balances(): Promise<Record<string, number>> {
  const rows = await db.query.selectFrom('accounts').select(['id', 'coins']).execute();
  return Object.fromEntries(rows.map(row => [row.id, row.coins]));
}

async function ledgerKinds(): Promise<string[]> {
  const rows = await db.query.selectFrom('coin_ledger').select('kind').orderBy('id').execute();
  return rows.map(row => row.kind);
}

async function aCall(): Promise<string> {
  await db.query
    .insertInto('calls')
    .values({
      id: 'call-1',
      caller_id: PAYER,
      host_id: PAYEE,
      channel_name: 'call-1',
      caller_uid: 1,
      host_uid: 2,
      rate: 20,
      max_minutes: 10,
      status: 'accepted',
      accepted_at: new Date().toISOString(),
    })
    .execute();
  return 'call-1';
}

/**
 * Inserts the purchase row directly, which touches no balance, and returns its generated id for
 * the ledger entry to link to.
 */
async function aPurchase(): Promise<number> {
  const row = await db.query
    .insertInto('purchases')
    .values({ purchase_token: 'token-1', account_id: PAYER, product_id: 'coins_100', coins: 100 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Records the request alone: the payer still holds 1000 afterwards, so taking 50 gives 950 and
 * refunding 50 gives 1050.
 */
async function aWithdrawal(): Promise<number> {
  const row = await db.query
    .insertInto('withdrawals')
    .values({ account_id: PAYER, coins: 50, amount_paise: 300, method: 'upi', details: '{}' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('the ledger records each movement once', () => {
  // Each case supplies a preparation step that creates the linked row once and returns the
  // movement, so both attempts carry the same id. That shared id is what makes the second ledger
  // row a duplicate.
  it.each<[string, () => Promise<() => Promise<unknown>>, Record<string, number>, string[]]>([
    [
      "a call's charge",
      async () => {
        const callId = await aCall();
        return () =>
          ledger.transfer({ from: PAYER, to: PAYEE, amount: 60, kinds: ['call_charge', 'call_earning'], callId });
      },
      { [PAYER]: 940, [PAYEE]: 60 },
      ['call_charge', 'call_earning'],
    ],
    [
      "a purchase's credit",
      async () => {
        const purchaseId = await aPurchase();
        return () => ledger.creditPurchase(PAYER, 100, purchaseId);
      },
      { [PAYER]: 1100, [PAYEE]: 0 },
      ['recharge'],
    ],
    [
      "a withdrawal's taking",
      async () => {
        const withdrawalId = await aWithdrawal();
        return () => ledger.withdraw(PAYER, 50, withdrawalId);
      },
      { [PAYER]: 950, [PAYEE]: 0 },
      ['withdrawal'],
    ],
    [
      "a withdrawal's refund",
      async () => {
        const withdrawalId = await aWithdrawal();
        return () => ledger.refundWithdrawal(PAYER, 50, withdrawalId);
      },
      { [PAYER]: 1050, [PAYEE]: 0 },
      ['withdrawal_refund'],
    ],
  ])('%s: a second attempt is refused and undoes its balance change', async (_case, prepare, after, kinds) => {
    const move = await prepare();

    await move();
    // The balance update runs before the ledger row is refused, so the balances below stay right
    // only if the transaction rolls back: a second call charge would otherwise leave the payer 880
    // instead of 940.
    await expect(move()).rejects.toThrow(LedgerConflictError);

    expect(await balances()).toEqual(after);
    expect(await ledgerKinds()).toEqual(kinds);
  });
});

describe('a transfer', () => {
  // With 60 to keep, paying 940 leaves exactly 60 and passes, while 941 would leave 59. The latter
  // resolves to undefined rather than throwing, and writes no rows.
  it.each([
    ['leaves exactly what it must keep', 940, { [PAYER]: 60, [PAYEE]: 940 }, ['gift_sent', 'gift_received']],
    ['moves nothing when it would dip into what it must keep', 941, { [PAYER]: 1000, [PAYEE]: 0 }, []],
  ])('%s', async (_case, amount, after, kinds) => {
    await ledger.transfer({ from: PAYER, to: PAYEE, amount, keep: 60, kinds: ['gift_sent', 'gift_received'] });

    expect(await balances()).toEqual(after);
    expect(await ledgerKinds()).toEqual(kinds);
  });

  it('never takes more than the balance when transfers race', async () => {
    const results = await Promise.all(
      Array.from({ length: 30 }, () =>
        ledger.transfer({ from: PAYER, to: PAYEE, amount: 70, kinds: ['gift_sent', 'gift_received'] }),
      ),
    );

    // Thirty transfers ask for 2100 coins in total; fourteen take 980, and the remaining 20 cannot
    // cover another 70.
    expect(results.filter(result => result !== undefined)).toHaveLength(14);
    expect(await balances()).toEqual({ [PAYER]: 20, [PAYEE]: 980 });
    const payerRows = await db.query
      .selectFrom('coin_ledger')
      .select('balance_after')
      .where('account_id', '=', PAYER)
      .orderBy('id')
      .execute();
    // The payer's rows must read 930, 860 and so on down to 20, so no two transfers worked from
    // the same starting balance.
    expect(payerRows.map(row => row.balance_after)).toEqual(
      Array.from({ length: 14 }, (_, index) => 1000 - 70 * (index + 1)),
    );
  });
});
