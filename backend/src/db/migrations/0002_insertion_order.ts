import { sql, type Kysely } from 'kysely';
import type { Engine } from '../engine';
import { INSERTION_ORDERED_TABLES, insertionOrderColumn } from '../insertionOrder';

/**
 * Rows written within one millisecond keep the order they were written in: PostgreSQL counts them in
 * a column of their own, filled for the rows already there in their current order.
 */
export function insertionOrder(engine: Engine) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      if (engine === 'sqlite') {
        return;
      }
      for (const table of INSERTION_ORDERED_TABLES) {
        await sql
          .raw(`ALTER TABLE ${table} ADD COLUMN ${insertionOrderColumn(engine)} BIGINT GENERATED ALWAYS AS IDENTITY`)
          .execute(db);
      }
    },
  };
}
