import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { openTestDatabase, testServerUrl, createTestDatabase } from '#backend/__tests__/testDatabase';
import { openDatabase, TRANSACTION_ATTEMPTS, type Database } from '../database';
import { insertionOrder } from '../insertionOrder';
import { LEGACY_STEPS, upgradeLegacySchema } from '../legacySchemaSteps';
import { migrationsFor } from '../migrations';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-db-'));
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const appliedMigrations = async (db: Database) =>
  (await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(db.query)).rows.map(row => row.name);

const insertAccount = (db: Database, id: string, phoneNumber: string, coins = 0) =>
  db.query.insertInto('accounts').values({ id, user_id: 100000 + coins, role: 'user', phone_number: phoneNumber, coins }).execute();

describe('a SQLite file', () => {
  it('is made with its folder, and opened again applies nothing twice and keeps its rows', async () => {
    const file = path.join(dir, 'nested', 'vantaro.sqlite');
    const first = await openDatabase({ engine: 'sqlite', file });
    await insertAccount(first, 'kept', '+911');
    await first.close();

    const again = await openDatabase({ engine: 'sqlite', file });
    expect(await appliedMigrations(again)).toEqual(Object.keys(migrationsFor('sqlite')));
    expect(await again.query.selectFrom('accounts').select('id').execute()).toEqual([{ id: 'kept' }]);
    await again.close();
  });

  it.each([
    ['made by every earlier step', LEGACY_STEPS.length],
    ['made by the first five earlier steps, which are completed first', 5],
  ])('%s is taken over without losing a row', async (_label, stepCount) => {
    const file = path.join(dir, 'earlier.sqlite');
    const earlier = new BetterSqlite3(file);
    earlier.exec(`CREATE TABLE schema_migrations (
      version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL DEFAULT 'then') STRICT`);
    upgradeLegacySchema(earlier, LEGACY_STEPS.slice(0, stepCount));
    earlier
      .prepare("INSERT INTO accounts (id, user_id, role, phone_number, coins, languages) VALUES ('old', 123456, 'user', '+912', 70, '[\"Hindi\"]')")
      .run();
    earlier.close();

    const db = await openDatabase({ engine: 'sqlite', file });
    expect(await db.query.selectFrom('accounts').select(['id', 'coins', 'languages']).execute()).toEqual([
      { id: 'old', coins: 70, languages: '["Hindi"]' },
    ]);
    // Columns of the later steps are there, and the shared migrations are recorded.
    await db.query.updateTable('accounts').set({ closed_at: '2026-12-26T00:00:00.000Z' }).execute();
    expect(await appliedMigrations(db)).toEqual(Object.keys(migrationsFor('sqlite')));
    await db.close();
  });
});

describe('the schema, on the engine of this run,', () => {
  let db: Database;

  beforeEach(async () => {
    db = await openTestDatabase();
    await insertAccount(db, 'a1', '+911', 5);
  });

  afterEach(() => db.close());

  it.each([
    ['a negative coin balance', sql`UPDATE accounts SET coins = -1`],
    ['an unknown role', sql`UPDATE accounts SET role = 'admin'`],
    ['a call rate on a caller', sql`UPDATE accounts SET call_rate = 10 WHERE role = 'user'`],
    ['languages that are no JSON list', sql`UPDATE accounts SET languages = '{"a": 1}'`],
    ['a flag other than 0 or 1', sql`UPDATE accounts SET is_active = 2`],
    ['a second account with the same phone number', sql`INSERT INTO accounts (id, user_id, role, phone_number) VALUES ('x', 123456, 'user', '+911')`],
  ])('refuses %s and keeps the row as it was', async (_label, statement) => {
    const outcome = await statement.execute(db.query).then(
      () => 'applied',
      (error: unknown) => String(error),
    );
    expect(outcome).toMatch(/constraint|violates/i);
    expect(await db.query.selectFrom('accounts').select(['coins', 'role']).execute()).toEqual([{ coins: 5, role: 'user' }]);
  });

  it('stamps a row with the moment of its insert, in the text form the code writes', async () => {
    const { created_at } = await db.query.selectFrom('accounts').select('created_at').executeTakeFirstOrThrow();
    expect(created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Math.abs(Date.parse(created_at) - Date.now())).toBeLessThan(60_000);
  });

  it('lists rows written within one millisecond in the order they were written', async () => {
    await insertAccount(db, 'a2', '+912', 6);
    const at = '2026-12-26T08:00:00.000Z';
    await db.query.insertInto('conversations').values({ id: 'c', member_low: 'a1', member_high: 'a2' }).execute();
    // Random ids, as the code makes them: their own order is not the order of writing.
    const ids = ['m9', 'm1', 'm5', 'm3', 'm7', 'm2'];
    for (const id of ids) {
      await db.query
        .insertInto('messages')
        .values({ id, conversation_id: 'c', sender_id: 'a1', receiver_id: 'a2', content: id, created_at: at })
        .execute();
    }
    const listed = await db.query
      .selectFrom('messages')
      .select('id')
      .orderBy('created_at')
      .orderBy(insertionOrder(db, 'messages'))
      .execute();
    expect(listed.map(row => row.id)).toEqual(ids);
  });

  it('hands out numbered ids and reads whole numbers past 32 bits as numbers', async () => {
    await db.query
      .insertInto('upload_signatures')
      .values({ public_id: 'p', account_id: 'a1', type: 'kyc', signed_at: 1_766_000_000_123 })
      .execute();
    const rows = await db.query
      .insertInto('purchases')
      .values([1, 2].map(n => ({ purchase_token: `t${n}`, account_id: 'a1', product_id: 'coins', coins: 10 })))
      .returning('id')
      .execute();
    const [first, second] = rows.map(row => row.id);
    expect(second).toBe((first ?? 0) + 1);
    const { signed_at } = await db.query.selectFrom('upload_signatures').select('signed_at').executeTakeFirstOrThrow();
    const { total } = await db.query
      .selectFrom('purchases')
      .select(eb => eb.fn.sum<number>('coins').as('total'))
      .executeTakeFirstOrThrow();
    expect([signed_at, total]).toEqual([1_766_000_000_123, 20]);
  });
});

describe('a transaction', () => {
  let db: Database;

  beforeEach(async () => {
    db = await openTestDatabase();
    await insertAccount(db, 'a1', '+911', 5);
  });

  afterEach(() => db.close());

  const coins = async () => (await db.query.selectFrom('accounts').select('coins').executeTakeFirstOrThrow()).coins;

  it('writes all of its work or, when the work fails, none of it, nested work included', async () => {
    const failing = db.transaction(async () => {
      await db.query.updateTable('accounts').set({ coins: 50 }).execute();
      await db.transaction(async () => {
        await db.query.updateTable('accounts').set({ coins: 60 }).execute();
      });
      throw new Error('late failure');
    });
    await expect(failing).rejects.toThrow('late failure');
    expect(await coins()).toBe(5);

    await db.transaction(async () => {
      await db.query.updateTable('accounts').set({ coins: 50 }).execute();
      await db.transaction(() => db.query.updateTable('accounts').set({ coins: 60 }).execute());
    });
    expect(await coins()).toBe(60);
  });

  it('leaves a timer that it set to run outside it, once it has ended', async () => {
    const later = await db.transaction(async () => {
      await db.query.updateTable('accounts').set({ coins: 7 }).execute();
      return new Promise<Promise<number>>(resolve => setTimeout(() => resolve(coins()), 0));
    });
    expect(db.inTransaction).toBe(false);
    expect(await later).toBe(7);
  });

  it.each([
    ['serialization failures', '40001', 2, 3, 'commits'],
    ['a deadlock', '40P01', 1, 2, 'commits'],
    ['any other failure', '23505', 1, 1, 'fails'],
    ['serialization failures that never stop', '40001', Infinity, TRANSACTION_ATTEMPTS, 'fails'],
  ])('meeting %s is run again a bounded number of times', async (_label, code, failures, expectedRuns, outcome) => {
    let runs = 0;
    const work = db.transaction(async () => {
      runs += 1;
      await db.query.updateTable('accounts').set({ coins: eb => eb('coins', '+', 1) }).execute();
      if (runs <= failures) {
        throw Object.assign(new Error(`failure ${runs}`), { code });
      }
      return 'done';
    });
    if (outcome === 'fails') {
      await expect(work).rejects.toThrow(`failure ${expectedRuns}`);
      expect(await coins()).toBe(5);
    } else {
      await expect(work).resolves.toBe('done');
      // Only the run that succeeded left its increment.
      expect(await coins()).toBe(6);
    }
    expect(runs).toBe(expectedRuns);
  });
});

const onPostgres = testServerUrl() ? describe : describe.skip;

onPostgres('serializable transactions of two connection pools on one PostgreSQL', () => {
  it('collide, and both take effect once because the loser is run again', async () => {
    const target = await createTestDatabase();
    const nodes = await Promise.all([openDatabase(target.location), openDatabase(target.location)]);
    await insertAccount(nodes[0], 'a1', '+911', 0);
    let runs = 0;
    let arrived = 0;
    let release: () => void = () => undefined;
    const bothRead = new Promise<void>(resolve => (release = resolve));

    // Each reads the balance, waits until the other has read it too, then writes what it read plus
    // ten: without the retry one of the two writes would be lost or refused.
    const addTen = (db: Database) =>
      db.transaction(
        async () => {
          runs += 1;
          const { coins } = await db.query.selectFrom('accounts').select('coins').where('id', '=', 'a1').executeTakeFirstOrThrow();
          arrived += 1;
          if (arrived === 2) release();
          await Promise.race([bothRead, new Promise(resolve => setTimeout(resolve, 500))]);
          await db.query.updateTable('accounts').set({ coins: coins + 10 }).where('id', '=', 'a1').execute();
        },
        { serializable: true },
      );
    await Promise.all(nodes.map(addTen));

    const { coins } = await nodes[0].query.selectFrom('accounts').select('coins').executeTakeFirstOrThrow();
    expect(coins).toBe(20);
    expect(runs).toBeGreaterThanOrEqual(3);
    await Promise.all(nodes.map(node => node.close()));
    await target.drop();
  });
});
