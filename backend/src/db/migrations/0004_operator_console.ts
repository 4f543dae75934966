import { sql, type Kysely } from 'kysely';
import type { Engine } from '../engine';
import { dialectTypes } from '../dialectTypes';

/**
 * The operator console's records: the operators (never app accounts), their browser sessions (only
 * a digest of each session id, so that a copy of the database opens no session), and one record per
 * decided item saying who decided it, when, what and why.
 */
export function operatorConsole(engine: Engine) {
  const { int, flag, identity, now, tableEnd } = dialectTypes(engine);
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      for (const statement of [
        `CREATE TABLE operators (
          id             ${identity},
          name           TEXT NOT NULL UNIQUE,
          password_hash  TEXT NOT NULL,
          password_salt  TEXT NOT NULL,
          disabled       ${flag} NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1)),
          created_at     TEXT NOT NULL DEFAULT ${now}
        ) ${tableEnd}`,
        `CREATE TABLE operator_sessions (
          id_digest     TEXT PRIMARY KEY,
          operator_id   ${int} NOT NULL REFERENCES operators (id) ON DELETE CASCADE,
          created_at    TEXT NOT NULL DEFAULT ${now},
          last_seen_ms  ${int} NOT NULL
        ) ${tableEnd}`,
        'CREATE INDEX operator_sessions_operator ON operator_sessions (operator_id)',
        `CREATE TABLE decisions (
          id             ${identity},
          subject        TEXT NOT NULL CHECK (subject IN ('kyc', 'host-application', 'withdrawal', 'help')),
          subject_id     ${int} NOT NULL,
          outcome        TEXT NOT NULL CHECK (outcome IN ('approved', 'rejected', 'resolved', 'dismissed')),
          operator_id    ${int} REFERENCES operators (id) ON DELETE SET NULL,
          operator_name  TEXT NOT NULL,
          reason         TEXT,
          decided_at     TEXT NOT NULL DEFAULT ${now},
          UNIQUE (subject, subject_id)
        ) ${tableEnd}`,
      ]) {
        await sql.raw(statement).execute(db);
      }
    },
  };
}
