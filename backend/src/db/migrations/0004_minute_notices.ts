import { sql, type Kysely } from 'kysely';
import type { Engine } from '../engine';
import { dialectTypes } from '../dialectTypes';

/**
 * When a running call's next "minutes left" notice is due, kept with the call like its deadlines, so
 * that a node other than the one that accepted it sends the notices once that node is gone, and the
 * nodes that find the same notice due send it once between them. Indexed over the running calls.
 */
export function minuteNotices(engine: Engine) {
  const { int } = dialectTypes(engine);
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      for (const statement of [
        `ALTER TABLE calls ADD COLUMN minute_notice_ms ${int}`,
        "CREATE INDEX calls_minute_notice ON calls (minute_notice_ms) WHERE status = 'accepted'",
      ]) {
        await sql.raw(statement).execute(db);
      }
    },
  };
}
