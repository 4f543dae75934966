import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import type { Engine } from './engine';
import { upgradeLegacySchema } from './legacySchemaSteps';
import { migrateToLatest } from './migrator';
import type { Schema } from './schema';

export type { Engine };

/** Where the records live: a SQLite file (or ":memory:"), or a PostgreSQL server's address. */
export type DatabaseLocation = { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string; poolSize?: number };

export interface TransactionOptions {
  /**
   * For work that reads to decide what it writes where no constraint or conditional statement guards
   * the decision. SQLite runs every transaction alone, so this only changes PostgreSQL.
   */
  serializable?: boolean;
}

/** PostgreSQL's codes for a transaction that lost a race and may simply be run again. */
const RETRYABLE_CODES = new Set(['40001', '40P01']);
export const TRANSACTION_ATTEMPTS = 8;

/**
 * The backend's one door to its records. `query` is the executor of the current moment: inside
 * `transaction` it is that transaction's, so a store called from within one takes part in it without
 * being handed anything.
 */
export class Database {
  // A timer or listener set up inside a transaction inherits its context; the holder's flag lets it
  // fall back to the root once that transaction has ended.
  private readonly current = new AsyncLocalStorage<{ trx: Transaction<Schema>; open: boolean }>();

  constructor(
    readonly engine: Engine,
    private readonly root: Kysely<Schema>,
  ) {}

  get query(): Kysely<Schema> {
    const holder = this.current.getStore();
    return holder?.open ? holder.trx : this.root;
  }

  get inTransaction(): boolean {
    return this.current.getStore()?.open === true;
  }

  /**
   * Runs `work` in one transaction, or within the one already open. On PostgreSQL a transaction that
   * meets a serialization failure or a deadlock is run again, a bounded number of times, so `work`
   * must do nothing but database work: effects on the world belong after it returns.
   */
  async transaction<T>(work: () => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    if (this.inTransaction) {
      return work();
    }
    for (let attempt = 1; ; attempt += 1) {
      try {
        let builder = this.root.transaction();
        if (this.engine === 'postgres') {
          builder = builder.setIsolationLevel(options.serializable ? 'serializable' : 'read committed');
        }
        return await builder.execute(async trx => {
          const holder = { trx, open: true };
          try {
            return await this.current.run(holder, work);
          } finally {
            holder.open = false;
          }
        });
      } catch (error) {
        if (attempt >= TRANSACTION_ATTEMPTS || !isRetryable(error)) {
          throw error;
        }
        await pause(attempt);
      }
    }
  }

  close(): Promise<void> {
    return this.root.destroy();
  }
}

export function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && RETRYABLE_CODES.has(code);
}

/** A growing, jittered wait, so that the transactions that collided do not collide again in step. */
function pause(attempt: number): Promise<void> {
  const ms = Math.random() * Math.min(200, 5 * 2 ** attempt);
  return new Promise(resolve => setTimeout(resolve, ms));
}

/** PostgreSQL's 64-bit integers and sums, read as numbers: every figure stored fits well within 2^53. */
const NUMERIC_TYPES = [20, 1700];

export function connectPostgres(url: string, poolSize = 10): Kysely<Schema> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types: {
      getTypeParser: ((oid: number, format?: string) =>
        NUMERIC_TYPES.includes(oid) ? Number : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
    },
  });
  // An idle connection that the server drops (a restart, an operator's terminate) is reported here;
  // the pool has already discarded it and opens another when needed, so it must not end the process.
  pool.on('error', () => undefined);
  return new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
}

/**
 * SQLite transactions take the write lock as they begin: another process on the same file (the
 * operator's terminal beside the backend) then waits its turn instead of failing midway with a stale
 * read.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings);
  }
}

export function openSqlite(file: string): Kysely<Schema> {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true });
  }
  const sqlite = new BetterSqlite3(file);
  try {
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    upgradeLegacySchema(sqlite);
  } catch (error) {
    sqlite.close();
    throw error;
  }
  return new Kysely<Schema>({ dialect: new ImmediateSqliteDialect({ database: sqlite }) });
}

/** Opens the records (creating a SQLite file when needed) and brings their schema up to date. */
export async function openDatabase(location: DatabaseLocation): Promise<Database> {
  const kysely = location.engine === 'sqlite' ? openSqlite(location.file) : connectPostgres(location.url, location.poolSize);
  const db = new Database(location.engine, kysely);
  try {
    await migrateToLatest(kysely, location.engine);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/** The location the settings name: PostgreSQL when a `postgres://` address is given, else the SQLite file. */
export function databaseLocation(settings: { databaseUrl: string | null; dbFile: string }): DatabaseLocation {
  return settings.databaseUrl ? { engine: 'postgres', url: settings.databaseUrl } : { engine: 'sqlite', file: settings.dbFile };
}
