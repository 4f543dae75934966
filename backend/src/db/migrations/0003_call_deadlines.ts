import { sql, type Kysely } from 'kysely';
import type { Engine } from '../engine';
import { dialectTypes } from '../dialectTypes';

/**
 * A live call's deadlines live with the call, so that any node can end it when the node that holds
 * its timers is gone: when its ringing gives up, and when its minutes run out. Whole milliseconds
 * since the epoch, as the timers count: compared with a number, they need no parsing in either engine
 * and sort the same in both. Each is indexed over the calls it can still end, which are few.
 */
export function callDeadlines(engine: Engine) {
  const { int } = dialectTypes(engine);
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      for (const statement of [
        `ALTER TABLE calls ADD COLUMN ring_deadline_ms ${int}`,
        `ALTER TABLE calls ADD COLUMN limit_deadline_ms ${int}`,
        "CREATE INDEX calls_ring_deadline ON calls (ring_deadline_ms) WHERE status = 'ringing'",
        "CREATE INDEX calls_limit_deadline ON calls (limit_deadline_ms) WHERE status = 'accepted'",
      ]) {
        await sql.raw(statement).execute(db);
      }
    },
  };
}
