import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import type { ChatMessage } from '#contract/chat';
import type { CoinTransaction } from '#contract/coins';
import { request, TEST_SERVER_SETTINGS } from '#backend/__tests__/support';
import { startServer } from '#backend/server';
import { openDatabase } from '../database';
import { migrationsFor } from '../migrations';
import type { Schema } from '../schema';

/**
 * A file that the backend made before its schema moved to the shared migrations: the demo data, an
 * answered call with a gift in it, a conversation, a store purchase and a withdrawal, all made
 * through the routes and the realtime channel. `before-shared-migrations.json` holds what it held.
 */
const FIXTURE = path.join(__dirname, 'fixtures', 'before-shared-migrations.sqlite');
const made = JSON.parse(fs.readFileSync(FIXTURE.replace(/\.sqlite$/, '.json'), 'utf8')) as {
  rowCounts: Record<string, number>;
  sums: { accountsCoins: number; coinLedgerAmount: number };
  ids: { call: string; conversation: string; messages: string[]; purchase: number; withdrawal: number };
  accounts: Record<'caller' | 'host' | 'purchaser' | 'withdrawer', string>;
};

let dir: string;
let file: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-earlier-'));
  // Opening a file changes it (its journal mode, then its schema): the committed one stays as made.
  file = path.join(dir, 'vantaro.sqlite');
  fs.copyFileSync(FIXTURE, file);
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('a file made before the shared migrations', () => {
  it('is taken over with every row, and its sums, as they were', async () => {
    const db = await openDatabase({ engine: 'sqlite', file });
    const tables = Object.keys(made.rowCounts).filter(table => table !== 'schema_migrations' && table !== 'standin_upload_files');
    const counts = Object.fromEntries(
      await Promise.all(
        tables.map(async table => {
          const { count } = await db.query
            .selectFrom(table as keyof Schema)
            .select(eb => eb.fn.countAll<number>().as('count'))
            .executeTakeFirstOrThrow();
          return [table, Number(count)] as const;
        }),
      ),
    );
    const { coins } = await db.query
      .selectFrom('accounts')
      .select(eb => eb.fn.sum<number>('coins').as('coins'))
      .executeTakeFirstOrThrow();
    const { amount } = await db.query
      .selectFrom('coin_ledger')
      .select(eb => eb.fn.sum<number>('amount').as('amount'))
      .executeTakeFirstOrThrow();
    const migrations = await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(db.query);

    expect(counts).toEqual(Object.fromEntries(tables.map(table => [table, made.rowCounts[table]])));
    expect({ coins, amount }).toEqual({ coins: made.sums.accountsCoins, amount: made.sums.coinLedgerAmount });
    expect(migrations.rows.map(row => row.name)).toEqual(Object.keys(migrationsFor('sqlite')));
    await db.close();
  });

  it('serves its records through the routes, and takes new ones after them', async () => {
    const server = await startServer({ ...TEST_SERVER_SETTINGS, dataDir: dir, dbFile: file });
    try {
      const tokenOf = async (accountId: string) => (await server.tokens.issueForAccount(accountId)).accessToken;
      const caller = await tokenOf(made.accounts.caller);
      const history = await request<{ history: CoinTransaction[] }>(server, 'GET', '/api/user/coin-history', { token: caller });
      const thread = await request<{ messages: ChatMessage[] }>(
        server,
        'GET',
        `/api/chat/messages?conversationId=${made.ids.conversation}`,
        { token: caller },
      );
      const purchases = await request<{ history: CoinTransaction[] }>(server, 'GET', '/api/user/recharge-history', {
        token: await tokenOf(made.accounts.purchaser),
      });

      expect(history.body.data?.history.map(entry => [entry.type, entry.coinsSpent ?? entry.coins])).toEqual(
        expect.arrayContaining([expect.arrayContaining([60]), expect.arrayContaining([50])]),
      );
      expect(history.body.data?.history).toHaveLength(2);
      expect(thread.body.data?.messages.map(message => message._id)).toEqual(made.ids.messages);
      expect(purchases.body.data?.history.map(entry => entry.coins)).toEqual([500]);

      // A new ledger row is numbered after the rows the file already held.
      const { id } = await server.db.query
        .insertInto('purchases')
        .values({ purchase_token: 'after-takeover', account_id: made.accounts.purchaser, product_id: 'coins_100', coins: 100 })
        .returning('id')
        .executeTakeFirstOrThrow();
      expect(id).toBe(made.ids.purchase + 1);
    } finally {
      await server.close();
    }
  });
});
