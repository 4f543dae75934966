import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Database } from '#backend/db/database';
import type { Operator } from './operators';

/** A session unused this long is over. */
export const SESSION_IDLE_MS = 12 * 60 * 60 * 1000;
/** Last use is written at most this often, so that a busy page does not write on every request. */
const TOUCH_EVERY_MS = 60 * 1000;

const digest = (sessionId: string) => createHash('sha256').update(sessionId).digest('hex');

/**
 * The CSRF token of a session: derived from its id, which only the browser's cookie and the answers of
 * this session's own requests ever carry, so another site can neither read nor guess it.
 */
export function csrfTokenOf(sessionId: string): string {
  return createHmac('sha256', sessionId).update('operator console csrf').digest('base64url');
}

export function csrfTokenMatches(sessionId: string, presented: string | undefined): boolean {
  if (presented === undefined) {
    return false;
  }
  const expected = Buffer.from(csrfTokenOf(sessionId));
  const given = Buffer.from(presented);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

export interface OpenedSession {
  /** What the cookie holds; the database stores only its digest. */
  sessionId: string;
  csrfToken: string;
}

/**
 * Operators' browser sessions. A session lives while it is used within `SESSION_IDLE_MS`, while its
 * operator is not disabled, and until she signs out.
 */
export class OperatorSessions {
  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
  ) {}

  async open(operator: Operator): Promise<OpenedSession> {
    await this.deleteIdle();
    const sessionId = randomBytes(32).toString('base64url');
    await this.db.query
      .insertInto('operator_sessions')
      .values({ id_digest: digest(sessionId), operator_id: operator.id, last_seen_ms: this.now() })
      .execute();
    return { sessionId, csrfToken: csrfTokenOf(sessionId) };
  }

  /** The operator whose live session this is; an expired one is removed on the way. */
  async operatorOf(sessionId: string): Promise<Operator | undefined> {
    const now = this.now();
    const row = await this.db.query
      .selectFrom('operator_sessions')
      .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
      .select(['operators.id', 'operators.name', 'operators.disabled', 'operator_sessions.last_seen_ms'])
      .where('operator_sessions.id_digest', '=', digest(sessionId))
      .executeTakeFirst();
    if (!row || row.disabled === 1) {
      return undefined;
    }
    if (now - row.last_seen_ms > SESSION_IDLE_MS) {
      await this.close(sessionId);
      return undefined;
    }
    if (now - row.last_seen_ms > TOUCH_EVERY_MS) {
      await this.db.query
        .updateTable('operator_sessions')
        .set({ last_seen_ms: now })
        .where('id_digest', '=', digest(sessionId))
        .execute();
    }
    return { id: row.id, name: row.name };
  }

  async close(sessionId: string): Promise<void> {
    await this.db.query.deleteFrom('operator_sessions').where('id_digest', '=', digest(sessionId)).execute();
  }

  /** Removes the sessions nobody can use any more. */
  async deleteIdle(): Promise<void> {
    await this.db.query
      .deleteFrom('operator_sessions')
      .where('last_seen_ms', '<', this.now() - SESSION_IDLE_MS)
      .execute();
  }
}
