import { sql, type RawBuilder } from 'kysely';
import type { Engine } from './engine';

/** Tables whose ids are random and whose lists are read in the order their rows were written. */
export const INSERTION_ORDERED_TABLES = ['conversations', 'messages', 'notifications', 'system_messages'] as const;

/** The column that counts a table's rows in the order they were written, on each engine. */
export function insertionOrderColumn(engine: Engine): string {
  // SQLite's rowid already counts them; PostgreSQL's tables get a column of their own for it.
  return engine === 'sqlite' ? 'rowid' : 'seq';
}

/**
 * What orders rows written within the same millisecond, for a table (or alias) of
 * `INSERTION_ORDERED_TABLES`: the order they were written in.
 */
export function insertionOrder(db: { engine: Engine }, table: string): RawBuilder<unknown> {
  return sql.ref(`${table}.${insertionOrderColumn(db.engine)}`);
}
