import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { loadConfig } from '#backend/config';
import { DATABASE_COMMANDS } from '#backend/operator/commands/database';
import { runOperator } from '#backend/operator/runOperator';
import {
  createEmptyTestDatabase,
  createTestDatabase,
  onServer,
  openTestDatabase,
  testServerUrl,
  type TestDatabase,
} from '#backend/__tests__/testDatabase';
import { BATCH_SIZE, COPY_ORDER, maskedUrl, rowCount } from '../copyToPostgres';
import { openDatabase, type Database } from '../database';

const serverUrl = testServerUrl();
const HOST = 'acc-host';
const CALLER = 'acc-caller';
const at = (minute: number) => `2026-12-01T10:${String(minute).padStart(2, '0')}:00.000Z`;

/**
 * A few rows in every table, ids with gaps, and more notifications than one batch holds. (Rows of one
 * insert name the same columns: SQLite takes a column left out of one of them as NULL, not its default.)
 */
async function fillSource(db: Database): Promise<void> {
  const q = db.query;
  await q
    .insertInto('accounts')
    .values([
      { id: CALLER, user_id: 100001, role: 'user', phone_number: '+910000000001', coins: 420, languages: '["Hindi"]', call_rate: null, is_star: 0 },
      { id: HOST, user_id: 100002, role: 'host', phone_number: '+910000000002', coins: 75, languages: '[]', call_rate: 30, is_star: 1 },
    ])
    .execute();
  await q.insertInto('sessions').values({ id: 's1', account_id: CALLER, refresh_jti: 'jti-1', expires_at: 1_900_000_000_000 }).execute();
  await q
    .insertInto('calls')
    .values({
      id: 'call-1',
      caller_id: CALLER,
      host_id: HOST,
      channel_name: 'channel-1',
      caller_uid: 1,
      host_uid: 2,
      rate: 30,
      max_minutes: 10,
      status: 'answered',
      started_at: at(0),
      accepted_at: at(1),
      ended_at: at(3),
      duration_seconds: 120,
      coins: 60,
    })
    .execute();
  await q.insertInto('gifts').values({ id: 'rose', name: 'Rose', cost: 10, icon: 'rose.png', sort_order: 1 }).execute();
  await q.insertInto('purchases').values({ id: 7, purchase_token: 'token-7', account_id: CALLER, product_id: 'coins_500', coins: 500 }).execute();
  await q
    .insertInto('withdrawals')
    .values({ id: 3, account_id: HOST, coins: 40, amount_paise: 4000, method: 'upi', details: '{"upi":"host@bank"}' })
    .execute();
  await q
    .insertInto('coin_ledger')
    .values([
      { id: 2, account_id: CALLER, kind: 'purchase', amount: 500, balance_after: 500, purchase_id: 7 },
      { id: 5, account_id: CALLER, kind: 'call_charge', amount: -60, balance_after: 440, call_id: 'call-1', counterparty_id: HOST },
      { id: 6, account_id: HOST, kind: 'call_earning', amount: 60, balance_after: 60, call_id: 'call-1', counterparty_id: CALLER },
      { id: 8, account_id: CALLER, kind: 'gift', amount: -20, balance_after: 420, gift_id: 'rose', counterparty_id: HOST },
      { id: 9, account_id: HOST, kind: 'gift_earning', amount: 55, balance_after: 115, gift_id: 'rose', counterparty_id: CALLER },
      { id: 12, account_id: HOST, kind: 'withdrawal', amount: -40, balance_after: 75, withdrawal_id: 3 },
    ])
    .execute();
  await q.insertInto('conversations').values({ id: 'conv-1', member_low: CALLER, member_high: HOST }).execute();
  await q
    .insertInto('conversation_members')
    .values([
      { conversation_id: 'conv-1', account_id: CALLER, unread_count: 0 },
      { conversation_id: 'conv-1', account_id: HOST, unread_count: 1 },
    ])
    .execute();
  await q
    .insertInto('messages')
    .values({ id: 'msg-1', conversation_id: 'conv-1', sender_id: CALLER, receiver_id: HOST, content: 'Hello' })
    .execute();
  await q.insertInto('blocks').values({ blocker_id: HOST, blocked_id: CALLER }).execute();
  await q
    .insertInto('notifications')
    .values(
      Array.from({ length: BATCH_SIZE * 2 + 1 }, (_, index) => ({
        id: `n-${index}`,
        account_id: index === 0 ? null : CALLER,
        title: 'Offer',
        message: `Notice ${index}`,
      })),
    )
    .execute();
  await q.insertInto('system_messages').values({ id: 'sm-1', account_id: null, title: 'Welcome', message: 'Hi all' }).execute();
  await q.insertInto('upload_signatures').values({ public_id: 'kyc/1', account_id: HOST, type: 'kyc', signed_at: 1_800_000_000_000 }).execute();
  await q
    .insertInto('kyc_submissions')
    .values({
      id: 4,
      account_id: HOST,
      pan_number_sealed: 'sealed-pan',
      aadhar_number_sealed: 'sealed-aadhar',
      pan_image: 'kyc/1',
      aadhar_front_image: 'kyc/2',
      aadhar_back_image: 'kyc/3',
      pan_number_masked: 'XXXXXX234F',
      aadhar_number_masked: 'XXXXXXXX9012',
    })
    .execute();
  await q.insertInto('help_requests').values({ id: 2, account_id: CALLER, reason: 'payment', message: 'Coins missing' }).execute();
  await q.insertInto('host_applications').values({ id: 9, account_id: CALLER, introduction: 'Hello', audio: 'host/1' }).execute();
  await q.insertInto('operators').values({ id: 5, name: 'ada', password_hash: 'hash', password_salt: 'salt' }).execute();
  await q.insertInto('operator_sessions').values({ id_digest: 'digest-1', operator_id: 5, last_seen_ms: 1_800_000_000_000 }).execute();
  await q
    .insertInto('decisions')
    .values({ subject: 'withdrawal', subject_id: 3, outcome: 'rejected', operator_id: 5, operator_name: 'ada', reason: 'Wrong UPI' })
    .execute();
}

const NEW_ROWS = {
  coin_ledger: { kind: 'bonus', amount: 5, balance_after: 425 },
  purchases: { purchase_token: 'token-new', product_id: 'coins_100', coins: 100 },
  help_requests: { reason: 'other', message: 'Where are my coins?' },
};

/** The id the database hands a row added without one. */
async function idOfNewRow(db: Database, table: keyof typeof NEW_ROWS, accountId = CALLER): Promise<number> {
  const row = { ...NEW_ROWS[table], account_id: accountId };
  return (await db.query.insertInto(table).values(row).returning('id').executeTakeFirstOrThrow()).id;
}

/** Every table's row count, and the coin totals, as the copy's own checks measure them. */
async function figures(db: Database) {
  const counts: Record<string, number> = {};
  for (const table of COPY_ORDER) {
    counts[table] = Number((await db.query.selectFrom(table).select(eb => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  }
  const total = async (query: Promise<{ total: unknown }>) => Number((await query).total ?? 0);
  return {
    counts,
    coins: await total(db.query.selectFrom('accounts').select(eb => eb.fn.sum('coins').as('total')).executeTakeFirstOrThrow()),
    ledger: await total(db.query.selectFrom('coin_ledger').select(eb => eb.fn.sum('amount').as('total')).executeTakeFirstOrThrow()),
  };
}

(serverUrl ? describe : describe.skip)('copying a SQLite database into PostgreSQL', () => {
  let dir: string;
  let source: Database;
  let target: TestDatabase;

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-copy-'));
    source = await openDatabase({ engine: 'sqlite', file: path.join(dir, 'vantaro.sqlite') });
  });

  afterEach(async () => {
    await source.close();
    await target?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  async function copy(db: Database, ...args: string[]) {
    const lines: string[] = [];
    const config = loadConfig({}, { dbFile: path.join(dir, 'vantaro.sqlite') });
    const code = await runOperator(db, ['db', 'copy-to-postgres', ...args], DATABASE_COMMANDS, { line: text => lines.push(text) }, config);
    return { code, lines, text: lines.join('\n') };
  }

  async function withTarget<T>(work: (db: Database) => Promise<T>): Promise<T> {
    const db = await openDatabase(target.location);
    try {
      return await work(db);
    } finally {
      await db.close();
    }
  }

  it('copies every table into an empty database, reports each, checks the figures and commits', async () => {
    await fillSource(source);
    target = await createEmptyTestDatabase();
    const address = new URL(target.url!);
    const password = address.password || 'never-printed';
    address.password = password;

    const { code, lines, text } = await copy(source, address.href);

    expect(code).toBe(0);
    expect(text).not.toContain(password);
    expect(lines[0]).toBe(`Copying ${path.join(dir, 'vantaro.sqlite')} into ${maskedUrl(address.href)}`);
    const expected = await figures(source);
    for (const table of COPY_ORDER) {
      expect(expected.counts[table]).toBeGreaterThan(0);
      expect(lines).toContain(`${table}: ${rowCount(expected.counts[table])} copied`);
      expect(lines).toContain(`checked ${table} rows: ${expected.counts[table]}`);
    }
    expect(lines).toContain(`checked accounts coins total: ${expected.coins}`);
    expect(lines).toContain(`checked coin_ledger amount total: ${expected.ledger}`);
    expect(lines.at(-1)).toBe(`Done: ${rowCount(Object.values(expected.counts).reduce((sum, n) => sum + n, 0))} in ${COPY_ORDER.length} tables copied and committed.`);

    await withTarget(async db => {
      expect(await figures(db)).toEqual(expected);
      for (const table of ['accounts', 'calls', 'kyc_submissions', 'messages'] as const) {
        // The target's own count of insertion order (`seq`) is the one column SQLite has no copy of.
        const copied = await db.query.selectFrom(table).selectAll().orderBy('id').execute();
        expect(copied.map(({ seq: _seq, ...row }: Record<string, unknown>) => row)).toEqual(
          await source.query.selectFrom(table).selectAll().orderBy('id').execute(),
        );
      }
    });
  });

  it('copies a file made before the shared migrations, with the figures recorded when it was made', async () => {
    const fixture = path.join(__dirname, 'fixtures', 'before-shared-migrations');
    const recorded = JSON.parse(fs.readFileSync(`${fixture}.json`, 'utf8'));
    const file = path.join(dir, 'earlier.sqlite');
    fs.copyFileSync(`${fixture}.sqlite`, file);
    const earlier = await openDatabase({ engine: 'sqlite', file });
    target = await createEmptyTestDatabase();
    try {
      const { code, lines } = await copy(earlier, target.url!);

      expect(code).toBe(0);
      expect(lines).toContain("not copied (not part of the backend's records): standin_upload_files");
      await withTarget(async db => {
        const copied = await figures(db);
        // Tables made after the file was recorded are empty in it.
        expect(copied.counts).toEqual(Object.fromEntries(COPY_ORDER.map(table => [table, recorded.rowCounts[table] ?? 0])));
        expect({ coins: copied.coins, ledger: copied.ledger }).toEqual({
          coins: recorded.sums.accountsCoins,
          ledger: recorded.sums.coinLedgerAmount,
        });
        const ledgerIds = (await db.query.selectFrom('coin_ledger').select('id').orderBy('id').execute()).map(row => row.id);
        expect(ledgerIds).toEqual(expect.arrayContaining([...recorded.ids.giftLedger, ...recorded.ids.callLedger]));
        const messageIds = (await db.query.selectFrom('messages').select('id').where('conversation_id', '=', recorded.ids.conversation).execute()).map(row => row.id);
        expect(messageIds).toEqual(expect.arrayContaining(recorded.ids.messages));
        expect(await db.query.selectFrom('calls').select('id').execute()).toEqual([{ id: recorded.ids.call }]);
        expect(await idOfNewRow(db, 'purchases', recorded.accounts.purchaser)).toBe(recorded.ids.purchase + 1);
      });
    } finally {
      await earlier.close();
    }
  });

  it('keeps ids, and rows added afterwards get ids past the highest copied', async () => {
    await fillSource(source);
    target = await createEmptyTestDatabase();
    expect((await copy(source, target.url!)).code).toBe(0);

    await withTarget(async db => {
      expect((await db.query.selectFrom('coin_ledger').select('id').orderBy('id').execute()).map(row => row.id)).toEqual([2, 5, 6, 8, 9, 12]);
      expect(await idOfNewRow(db, 'coin_ledger')).toBe(13);
      expect(await idOfNewRow(db, 'purchases')).toBe(8);
      expect(await idOfNewRow(db, 'help_requests')).toBe(3);
    });
  });

  it('copies an empty database, and its tables hand out ids from the first', async () => {
    target = await createEmptyTestDatabase();
    const { code, lines } = await copy(source, target.url!);

    expect(code).toBe(0);
    expect(lines).toContain('coin_ledger: 0 rows copied');
    expect(lines).toContain('checked accounts coins total: 0');
    await withTarget(async db => {
      await db.query.insertInto('accounts').values({ id: CALLER, user_id: 100001, role: 'user' }).execute();
      expect(await idOfNewRow(db, 'help_requests')).toBe(1);
    });
  });

  it('refuses a target that already holds a row, and writes nothing into it', async () => {
    await fillSource(source);
    target = await createTestDatabase();
    await withTarget(db => db.query.insertInto('gifts').values({ id: 'kept', name: 'Kept', cost: 1, icon: 'k.png', sort_order: 1 }).execute());

    const { code, text } = await copy(source, target.url!);

    expect(code).toBe(2);
    expect(text).toContain('already holds rows (in gifts)');
    await withTarget(async db => {
      const { counts } = await figures(db);
      expect(counts).toEqual({ ...Object.fromEntries(COPY_ORDER.map(table => [table, 0])), gifts: 1 });
    });
  });

  it('rolls everything back when the target refuses a row midway', async () => {
    await fillSource(source);
    // SQLite keeps a NUL character in text; PostgreSQL refuses it.
    await source.query
      .insertInto('messages')
      .values({ id: 'msg-nul', conversation_id: 'conv-1', sender_id: HOST, receiver_id: CALLER, content: 'a\u0000b' })
      .execute();
    target = await createEmptyTestDatabase();

    await expect(copy(source, target.url!)).rejects.toThrow(/^Copying messages failed after 0 rows; nothing was kept/);

    await withTarget(async db => {
      expect(Object.values((await figures(db)).counts).every(count => count === 0)).toBe(true);
      await db.query.insertInto('accounts').values({ id: CALLER, user_id: 100001, role: 'user' }).execute();
      expect(await idOfNewRow(db, 'purchases')).toBe(1);
    });
  });

  it.each([
    {
      label: 'a row the target drops silently',
      figure: /notifications rows: 1001 in the source, 1000 in the target/,
      rig: `CREATE FUNCTION skip() RETURNS trigger AS $$ BEGIN RETURN NULL; END $$ LANGUAGE plpgsql;
            CREATE TRIGGER skip BEFORE INSERT ON notifications FOR EACH ROW WHEN (NEW.id = 'n-7') EXECUTE FUNCTION skip()`,
    },
    {
      label: 'a balance the target changes',
      figure: /accounts coins total: 495 in the source, 496 in the target/,
      rig: `CREATE FUNCTION bump() RETURNS trigger AS $$ BEGIN NEW.coins := NEW.coins + 1; RETURN NEW; END $$ LANGUAGE plpgsql;
            CREATE TRIGGER bump BEFORE INSERT ON accounts FOR EACH ROW WHEN (NEW.id = '${HOST}') EXECUTE FUNCTION bump()`,
    },
  ])('fails and keeps nothing when its check finds $label', async ({ figure, rig }) => {
    await fillSource(source);
    target = await createTestDatabase();
    await withTarget(db => sql.raw(rig).execute(db.query));

    await expect(copy(source, target.url!)).rejects.toThrow(figure);

    await withTarget(async db => expect(Object.values((await figures(db)).counts).every(count => count === 0)).toBe(true));
  });

  it.each([
    { args: [], message: 'Give the address of the empty PostgreSQL database' },
    { args: ['postgres://u@h/d', 'extra'], message: 'Give the address of the empty PostgreSQL database' },
    { args: ['mysql://u:secret-pw@h/d'], message: 'must start with postgres:// or postgresql://' },
    { args: ['/tmp/vantaro.sqlite'], message: 'must start with postgres:// or postgresql://' },
  ])('refuses the arguments $args without touching anything', async ({ args, message }) => {
    const { code, text } = await copy(source, ...args);
    expect(code).toBe(2);
    expect(text).toContain(message);
    expect(text).not.toContain('secret-pw');
  });

  it('refuses a source that is not SQLite before opening the target', async () => {
    const postgresSource = await openTestDatabase();
    try {
      const { code, text } = await copy(postgresSource, 'postgres://nobody:secret-pw@127.0.0.1:1/none');
      expect(code).toBe(2);
      expect(text).toContain("reads the backend's SQLite file");
      expect(text).not.toContain('secret-pw');
    } finally {
      await postgresSource.close();
    }
  });

  it('copies every table the migrations make, each after the tables it refers to', async () => {
    target = await createTestDatabase();
    const { rows } = await onServer(target.url!, client =>
        client.query<{ table: string; refers_to: string | null }>(
          `SELECT c.relname AS table, r.relname AS refers_to
             FROM pg_class c
             JOIN pg_namespace n ON n.oid = c.relnamespace AND n.nspname = current_schema()
             LEFT JOIN pg_constraint k ON k.conrelid = c.oid AND k.contype = 'f'
             LEFT JOIN pg_class r ON r.oid = k.confrelid
            WHERE c.relkind = 'r' AND c.relname NOT LIKE 'kysely_%'`,
        ),
    );
    const order: readonly string[] = COPY_ORDER;
    expect([...new Set(rows.map(row => row.table))].sort()).toEqual([...order].sort());
    for (const { table, refers_to } of rows.filter(row => row.refers_to !== null && row.refers_to !== row.table)) {
      expect({ table, before: order.indexOf(refers_to!) < order.indexOf(table) }).toEqual({ table, before: true });
    }
  });
});

describe('an address to print', () => {
  it.each([
    ['postgres://vantaro:s3cret@db.example:5432/vantaro', 'postgres://vantaro:***@db.example:5432/vantaro'],
    ['postgresql://vantaro@db.example/vantaro?password=s3cret&sslmode=require', 'postgresql://vantaro@db.example/vantaro?password=***&sslmode=require'],
    ['postgres://vantaro@db.example/vantaro', 'postgres://vantaro@db.example/vantaro'],
    ['postgres://vantaro:s3cret@[db', '(an address that could not be read)'],
  ])('%s shows as %s', (address, shown) => {
    expect(maskedUrl(address)).toBe(shown);
  });
});
