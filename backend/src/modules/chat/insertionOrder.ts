import { sql, type RawBuilder } from 'kysely';
import type { Database } from '#backend/db/database';

/**
 * What orders rows written within the same millisecond, for a table (or alias) whose id is random:
 * SQLite's rowid counts rows in the order they were written. PostgreSQL keeps no such count, so there
 * a tie falls back to the id, which keeps the order stable though not the order of writing.
 */
export function insertionOrder(db: Database, table: string): RawBuilder<unknown> {
  return db.engine === 'sqlite' ? sql.ref(`${table}.rowid`) : sql.ref(`${table}.id`);
}
