import { sql, type Kysely } from 'kysely';
import type { Database } from './database';
import { INSERTION_ORDERED_TABLES, insertionOrder } from './insertionOrder';
import type { Schema } from './schema';

type TableName = keyof Schema;

/**
 * Every table, each after the tables its rows point at, so that the target's foreign keys hold at
 * every insert. A table added to the schema is added here too (a test compares this list with the
 * tables the migrations make).
 */
export const COPY_ORDER = [
  'accounts',
  'sessions',
  'calls',
  'gifts',
  'purchases',
  'withdrawals',
  'coin_ledger',
  'conversations',
  'conversation_members',
  'messages',
  'blocks',
  'notifications',
  'system_messages',
  'upload_signatures',
  'kyc_submissions',
  'help_requests',
  'host_applications',
  'operators',
  'operator_sessions',
  'decisions',
] as const satisfies readonly TableName[];

/** Rows per INSERT: well within PostgreSQL's 65,535 parameters for the widest table. */
export const BATCH_SIZE = 500;

/** Columns whose totals must come out the same on both sides: the coins held and the coins moved. */
const TOTALS = [
  { table: 'accounts', column: 'coins' },
  { table: 'coin_ledger', column: 'amount' },
] as const;

/** The source's record of its schema steps: the target keeps its own. */
const SCHEMA_BOOKKEEPING = ['schema_migrations'];

/** A copy that was not started because of what the source or target is: nothing was written. */
export class CopyRefusedError extends Error {}

export interface CopiedTable {
  table: TableName;
  rows: number;
}

// The table names come from the list above, never from input; this view lets one loop serve them all.
type AnyTables = Kysely<Record<string, Record<string, unknown>>>;
const loosely = (db: Database) => db.query as unknown as AnyTables;

/**
 * Copies every row of a SQLite database into an empty PostgreSQL one, keeping ids, in one transaction
 * on the target that is rolled back unless every table's row count and the coin totals agree. The
 * source is read in one transaction too, so that the copy and its check see the same moment of it.
 */
export async function copyToPostgres(
  source: Database,
  target: Database,
  report: (line: string) => void,
): Promise<CopiedTable[]> {
  if (source.engine !== 'sqlite' || target.engine !== 'postgres') {
    throw new CopyRefusedError('The copy goes from a SQLite database to a PostgreSQL one.');
  }
  return source.transaction(() =>
    target.transaction(async () => {
      await lockTarget(target);
      await refuseUnlessEmpty(target);
      await reportTablesLeftOut(source, report);
      const copied: CopiedTable[] = [];
      for (const table of COPY_ORDER) {
        const rows = await copyTable(source, target, table);
        report(`${table}: ${rowCount(rows)} copied`);
        copied.push({ table, rows });
      }
      await advanceIdentities(target);
      await checkAgreement(source, target, report);
      return copied;
    }),
  );
}

/** Keeps anyone else from writing to the target between the check that it is empty and the commit. */
async function lockTarget(target: Database): Promise<void> {
  const tables = sql.join(COPY_ORDER.map(table => sql.table(table)));
  await sql`LOCK TABLE ${tables} IN EXCLUSIVE MODE`.execute(target.query);
}

async function refuseUnlessEmpty(target: Database): Promise<void> {
  const occupied: string[] = [];
  for (const table of COPY_ORDER) {
    const row = await loosely(target).selectFrom(table).select(sql.lit(1).as('any')).limit(1).executeTakeFirst();
    if (row !== undefined) {
      occupied.push(table);
    }
  }
  if (occupied.length > 0) {
    throw new CopyRefusedError(`The target database already holds rows (in ${occupied.join(', ')}); copy only into an empty one.`);
  }
}

/** Names any table of the source that is none of the backend's records, such as a stand-in's own. */
async function reportTablesLeftOut(source: Database, report: (line: string) => void): Promise<void> {
  const known: readonly string[] = [...COPY_ORDER, ...SCHEMA_BOOKKEEPING];
  const others = (await source.query.introspection.getTables()).map(table => table.name).filter(name => !known.includes(name));
  if (others.length > 0) {
    report(`not copied (not part of the backend's records): ${others.join(', ')}`);
  }
}

async function copyTable(source: Database, target: Database, table: TableName): Promise<number> {
  let batch: Record<string, unknown>[] = [];
  let rows = 0;
  const flush = async () => {
    if (batch.length > 0) {
      await loosely(target).insertInto(table).values(batch).execute();
      rows += batch.length;
      batch = [];
    }
  };
  try {
    // Read in the order the rows were written, which the target's own count of them then keeps.
    let rowsOfTable = loosely(source).selectFrom(table).selectAll();
    if ((INSERTION_ORDERED_TABLES as readonly string[]).includes(table)) {
      rowsOfTable = rowsOfTable.orderBy(insertionOrder(source, table));
    }
    for await (const row of rowsOfTable.stream()) {
      batch.push(row);
      if (batch.length === BATCH_SIZE) {
        await flush();
      }
    }
    await flush();
  } catch (error) {
    throw new Error(`Copying ${table} failed after ${rows} rows; nothing was kept: ${(error as Error).message}`, { cause: error });
  }
  return rows;
}

/** Moves each numbered table's id generator past the highest id copied, so that new rows get new ids. */
async function advanceIdentities(target: Database): Promise<void> {
  const tables = await target.query.introspection.getTables();
  for (const { name, columns } of tables) {
    if (!(COPY_ORDER as readonly string[]).includes(name)) {
      continue;
    }
    for (const column of columns.filter(candidate => candidate.isAutoIncrementing)) {
      await sql`SELECT setval(pg_get_serial_sequence(${name}, ${column.name}), max_id)
        FROM (SELECT max(${sql.ref(column.name)}) AS max_id FROM ${sql.table(name)}) AS copied
        WHERE max_id IS NOT NULL`.execute(target.query);
    }
  }
}

interface Check {
  label: string;
  measure(db: Database): Promise<number>;
}

const checks: Check[] = [
  ...COPY_ORDER.map(table => ({
    label: `${table} rows`,
    measure: async (db: Database) =>
      Number((await loosely(db).selectFrom(table).select(eb => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n),
  })),
  ...TOTALS.map(({ table, column }) => ({
    label: `${table} ${column} total`,
    measure: async (db: Database) =>
      Number(
        (
          await loosely(db)
            .selectFrom(table)
            .select(eb => eb.fn.coalesce(eb.fn.sum(column), sql.lit(0)).as('total'))
            .executeTakeFirstOrThrow()
        ).total,
      ),
  })),
];

/** Measures both sides within their transactions; any difference fails the copy, so it is rolled back. */
async function checkAgreement(source: Database, target: Database, report: (line: string) => void): Promise<void> {
  const differences: string[] = [];
  for (const { label, measure } of checks) {
    const [expected, actual] = [await measure(source), await measure(target)];
    if (expected === actual) {
      report(`checked ${label}: ${expected}`);
    } else {
      differences.push(`${label}: ${expected} in the source, ${actual} in the target`);
    }
  }
  if (differences.length > 0) {
    throw new Error(`The copy does not match its source, so nothing was kept (${differences.join('; ')}).`);
  }
}

const HIDDEN = '***';

/** The address with its password hidden, wherever it is given, fit to print. */
export function maskedUrl(address: string): string {
  if (!URL.canParse(address)) {
    return '(an address that could not be read)';
  }
  const url = new URL(address);
  if (url.password) {
    url.password = HIDDEN;
  }
  for (const name of [...url.searchParams.keys()].filter(key => /password/i.test(key))) {
    url.searchParams.set(name, HIDDEN);
  }
  return url.href;
}

export const rowCount = (rows: number) => `${rows} ${rows === 1 ? 'row' : 'rows'}`;
