/**
 * Schema steps in the order they were written. A step, once shipped, is never edited: a change to the
 * schema is a new step at the end.
 */
export interface Migration {
  /**
   * The number that tells steps apart; it has to be unique and to rise with each step added at the
   * end.
   */
  version: number;
  /**
   * A short label for people, saying what the step brings.
   */
  name: string;
  /**
   * May hold several statements separated by semicolons, so it needs a call that runs a whole
   * script rather than a single prepared statement.
   */
  sql: string;
}

/**
 * UTC text with milliseconds and a fixed width, so that sorting it as text sorts by time. The
 * parentheses are required by SQLite around a default that is an expression.
 */
const NOW = "(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))";

/**
 * The SQL is SQLite's own: STRICT and strftime are not understood by PostgreSQL. The checks hold
 * whatever code writes the row: a user_id of 99999 is refused and 100000 accepted, a password hash
 * cannot be stored without its salt, and a row with the role 'user' can have neither a call rate
 * nor the star flag.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts and sign-in sessions',
    sql: `
      CREATE TABLE accounts (
        id              TEXT PRIMARY KEY,
        user_id         INTEGER NOT NULL UNIQUE CHECK (user_id BETWEEN 100000 AND 99999999),
        role            TEXT NOT NULL CHECK (role IN ('user', 'host')),
        gender          TEXT CHECK (gender IN ('male', 'female')),
        phone_number    TEXT UNIQUE,
        password_hash   TEXT,
        password_salt   TEXT,
        name            TEXT NOT NULL DEFAULT '',
        user_name       TEXT,
        is_user_name    INTEGER NOT NULL DEFAULT 0 CHECK (is_user_name IN (0, 1)),
        bio             TEXT NOT NULL DEFAULT '',
        languages       TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(languages) AND json_type(languages) = 'array'),
        image           TEXT NOT NULL DEFAULT '',
        coins           INTEGER NOT NULL DEFAULT 0 CHECK (coins >= 0),
        level           INTEGER NOT NULL DEFAULT 0 CHECK (level >= 0),
        is_active       INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
        email           TEXT,
        email_verified  INTEGER NOT NULL DEFAULT 0 CHECK (email_verified IN (0, 1)),
        phone_verified  INTEGER NOT NULL DEFAULT 0 CHECK (phone_verified IN (0, 1)),
        device_id       TEXT NOT NULL DEFAULT '',
        call_rate       INTEGER CHECK (call_rate IS NULL OR call_rate > 0),
        is_star         INTEGER NOT NULL DEFAULT 0 CHECK (is_star IN (0, 1)),
        created_at      TEXT NOT NULL DEFAULT ${NOW},
        CHECK ((password_hash IS NULL) = (password_salt IS NULL)),
        CHECK (role = 'host' OR (call_rate IS NULL AND is_star = 0))
      ) STRICT;

      CREATE INDEX accounts_hosts ON accounts (role, created_at);

      CREATE TABLE sessions (
        id          TEXT PRIMARY KEY,
        account_id  TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        refresh_jti TEXT NOT NULL UNIQUE,
        device_id   TEXT NOT NULL DEFAULT '',
        created_at  TEXT NOT NULL DEFAULT ${NOW},
        expires_at  INTEGER NOT NULL,
        revoked_at  TEXT
      ) STRICT;

      CREATE INDEX sessions_account ON sessions (account_id);
    `,
  },
];
