/*
 * Compares the step versions an SQLite file has recorded with an ordered list of SQL steps and
 * runs the missing ones, lowest version first. What carries over from one run to the next is the
 * file's own schema_migrations table: its rows say which steps are done, and its presence is what
 * marks the file as one to upgrade at all. Each step and its row are committed together, so a run
 * that stops halfway can be picked up by the next. The upgrade has to happen before the shared
 * baseline migration, which creates nothing in an SQLite file that already has an accounts table.
 */
import type BetterSqlite3 from 'better-sqlite3';

/**
 * The SQLite schema steps that files were made with before the schema moved to the migrations folder,
 * which both engines share. They are kept, never edited, to bring an older file up to the last of them
 * before the shared migrations take it over; a new schema change is a new migration in that folder.
 */
export interface Migration {
  /**
   * The step's identity and its place in the order. Only this number decides whether a step still
   * has to run, so it must be unique in the list: once a number is recorded, every step carrying
   * it is skipped. Renumbering a step that files have already recorded would make it run on them
   * again.
   */
  version: number;
  /**
   * Stored beside the version in schema_migrations for whoever reads that table. It takes no part
   * in choosing steps, so a different name does not make a step run again.
   */
  name: string;
  /**
   * One or more statements separated by semicolons, run as a single script. The script already
   * runs inside a transaction, so it must not hold a BEGIN or COMMIT of its own: SQLite refuses a
   * BEGIN within an open transaction, and a COMMIT would end the one that ties the step to its
   * record.
   */
  sql: string;
}

/**
 * The column default for creation times: UTC text with milliseconds, the same shape as
 * JavaScript's toISOString. The text has a fixed width with the largest unit first, so comparing
 * or indexing it as plain text gives time order. SQLite accepts an expression as a DEFAULT only in
 * parentheses, which is why they are part of the string. It is worked out at each insert, not when
 * the table is created.
 */
const NOW = "(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))";

/**
 * Later steps build on earlier ones: version 8 adds an index to the calls table of version 2, and
 * version 11 renames columns that version 9 made. SQLite cannot add a UNIQUE column to an existing
 * table, so fcm_token and google_sub get separate unique indexes. Checks such as (ended_at IS
 * NULL) = (status IN ('ringing', 'accepted')) tie two columns together: a 'missed' call without an
 * end time gives 1 = 0 and is refused, so both must change in one UPDATE. Version 6 fails if two
 * usernames differ only in case, as 'Sam' and 'sam' both fold to 'sam'.
 */
export const LEGACY_STEPS: readonly Migration[] = [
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
  {
    version: 2,
    name: 'push tokens, calls, gifts and the coin ledger',
    sql: `
      ALTER TABLE accounts ADD COLUMN fcm_token TEXT;
      CREATE UNIQUE INDEX accounts_fcm_token ON accounts (fcm_token) WHERE fcm_token IS NOT NULL;

      CREATE TABLE calls (
        id               TEXT PRIMARY KEY,
        caller_id        TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        host_id          TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        channel_name     TEXT NOT NULL UNIQUE,
        caller_uid       INTEGER NOT NULL,
        host_uid         INTEGER NOT NULL,
        rate             INTEGER NOT NULL CHECK (rate > 0),
        max_minutes      INTEGER NOT NULL CHECK (max_minutes >= 0),
        status           TEXT NOT NULL
                         CHECK (status IN ('ringing', 'accepted', 'answered', 'missed', 'rejected', 'cancelled')),
        started_at       TEXT NOT NULL DEFAULT ${NOW},
        accepted_at      TEXT,
        ended_at         TEXT,
        end_reason       TEXT,
        duration_seconds INTEGER NOT NULL DEFAULT 0 CHECK (duration_seconds >= 0),
        coins            INTEGER NOT NULL DEFAULT 0 CHECK (coins >= 0),
        CHECK (caller_id <> host_id),
        CHECK ((ended_at IS NULL) = (status IN ('ringing', 'accepted'))),
        CHECK (status NOT IN ('accepted', 'answered') OR accepted_at IS NOT NULL)
      ) STRICT;

      CREATE INDEX calls_caller ON calls (caller_id, started_at);
      CREATE INDEX calls_host ON calls (host_id, started_at);
      CREATE INDEX calls_live ON calls (status) WHERE ended_at IS NULL;

      CREATE TABLE gifts (
        id         TEXT PRIMARY KEY,
        name       TEXT NOT NULL,
        cost       INTEGER NOT NULL CHECK (cost > 0),
        icon       TEXT NOT NULL,
        sort_order INTEGER NOT NULL
      ) STRICT;

      -- Kinds grow with later features (purchases, withdrawals), so they are not listed here.
      CREATE TABLE coin_ledger (
        id              INTEGER PRIMARY KEY,
        account_id      TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        kind            TEXT NOT NULL,
        amount          INTEGER NOT NULL CHECK (amount <> 0),
        balance_after   INTEGER NOT NULL CHECK (balance_after >= 0),
        call_id         TEXT REFERENCES calls (id) ON DELETE SET NULL,
        gift_id         TEXT REFERENCES gifts (id),
        counterparty_id TEXT REFERENCES accounts (id) ON DELETE SET NULL,
        created_at      TEXT NOT NULL DEFAULT ${NOW}
      ) STRICT;

      CREATE INDEX coin_ledger_account ON coin_ledger (account_id, created_at);
      -- A call is charged, and its host paid, at most once.
      CREATE UNIQUE INDEX coin_ledger_call_once ON coin_ledger (call_id, kind)
        WHERE kind IN ('call_charge', 'call_earning');
    `,
  },
  {
    version: 3,
    name: 'Google sign-in and one account per device',
    sql: `
      ALTER TABLE accounts ADD COLUMN google_sub TEXT;

      CREATE UNIQUE INDEX accounts_google_sub ON accounts (google_sub) WHERE google_sub IS NOT NULL;
      CREATE INDEX accounts_device ON accounts (device_id) WHERE device_id <> '';
    `,
  },
  {
    version: 4,
    name: 'conversations, messages, unread counts and last-online times',
    sql: `
      ALTER TABLE accounts ADD COLUMN last_online TEXT;

      -- One conversation per unordered pair: the members are stored lower id first.
      CREATE TABLE conversations (
        id           TEXT PRIMARY KEY,
        member_low   TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        member_high  TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        created_at   TEXT NOT NULL DEFAULT ${NOW},
        updated_at   TEXT NOT NULL DEFAULT ${NOW},
        CHECK (member_low < member_high),
        UNIQUE (member_low, member_high)
      ) STRICT;

      CREATE INDEX conversations_member_high ON conversations (member_high);

      CREATE TABLE conversation_members (
        conversation_id  TEXT NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
        account_id       TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        unread_count     INTEGER NOT NULL DEFAULT 0 CHECK (unread_count >= 0),
        PRIMARY KEY (conversation_id, account_id)
      ) STRICT;

      CREATE INDEX conversation_members_account ON conversation_members (account_id);

      CREATE TABLE messages (
        id               TEXT PRIMARY KEY,
        conversation_id  TEXT NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
        sender_id        TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        receiver_id      TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        content          TEXT NOT NULL,
        type             TEXT NOT NULL DEFAULT 'text',
        status           TEXT NOT NULL DEFAULT 'sent' CHECK (status IN ('sent', 'seen')),
        created_at       TEXT NOT NULL DEFAULT ${NOW},
        updated_at       TEXT NOT NULL DEFAULT ${NOW}
      ) STRICT;

      CREATE INDEX messages_conversation_time ON messages (conversation_id, created_at);
    `,
  },
  {
    version: 5,
    name: 'blocks, notifications and system messages',
    sql: `
      CREATE TABLE blocks (
        blocker_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        blocked_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL DEFAULT ${NOW},
        PRIMARY KEY (blocker_id, blocked_id),
        CHECK (blocker_id <> blocked_id)
      ) STRICT, WITHOUT ROWID;

      -- Looked up from the other side too: a pair is refused whichever of the two blocked.
      CREATE INDEX blocks_blocked ON blocks (blocked_id, blocker_id);

      -- A notice for one account, or for everyone when account_id is NULL.
      CREATE TABLE notifications (
        id         TEXT PRIMARY KEY,
        account_id TEXT REFERENCES accounts (id) ON DELETE CASCADE,
        title      TEXT NOT NULL,
        message    TEXT NOT NULL,
        type       TEXT NOT NULL DEFAULT 'system',
        created_at TEXT NOT NULL DEFAULT ${NOW}
      ) STRICT;

      CREATE INDEX notifications_account ON notifications (account_id, created_at);

      CREATE TABLE system_messages (
        id         TEXT PRIMARY KEY,
        account_id TEXT REFERENCES accounts (id) ON DELETE CASCADE,
        title      TEXT NOT NULL,
        message    TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT ${NOW}
      ) STRICT;

      CREATE INDEX system_messages_account ON system_messages (account_id, created_at);
      `,
  },
  {
    version: 6,
    name: 'usernames unique without regard to case',
    sql: `
      ALTER TABLE accounts ADD COLUMN user_name_key TEXT;
      UPDATE accounts SET user_name_key = lower(user_name) WHERE user_name IS NOT NULL AND user_name <> '';
      CREATE UNIQUE INDEX accounts_user_name_key ON accounts (user_name_key) WHERE user_name_key IS NOT NULL;
      `,
  },
  {
    version: 7,
    name: 'closed accounts',
    sql: `
      -- A closed account keeps its row, anonymised, so that the calls and coins of others stay whole.
      ALTER TABLE accounts ADD COLUMN closed_at TEXT;
    `,
  },
  {
    version: 8,
    name: 'store purchases, each credited once',
    sql: `
      -- One row per purchase token ever credited: the token's uniqueness is what makes a credit once-only.
      CREATE TABLE purchases (
        id             INTEGER PRIMARY KEY,
        purchase_token TEXT NOT NULL UNIQUE,
        account_id     TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        product_id     TEXT NOT NULL,
        coins          INTEGER NOT NULL CHECK (coins > 0),
        order_id       TEXT,
        created_at     TEXT NOT NULL DEFAULT ${NOW}
      ) STRICT;

      CREATE INDEX purchases_account ON purchases (account_id, created_at);
      ALTER TABLE coin_ledger ADD COLUMN purchase_id INTEGER REFERENCES purchases (id) ON DELETE SET NULL;
      CREATE UNIQUE INDEX coin_ledger_purchase_once ON coin_ledger (purchase_id) WHERE purchase_id IS NOT NULL;
      CREATE INDEX calls_host_ended ON calls (host_id, ended_at) WHERE status = 'answered';
      `,
  },
  {
    version: 9,
    name: 'signed uploads, KYC submissions, withdrawals and help requests',
    sql: `
      -- Every upload the backend signed: an address sent back later must name one of these, for the
      -- same account and purpose, and each is attached to at most one record.
      CREATE TABLE upload_signatures (
        public_id   TEXT PRIMARY KEY,
        account_id  TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        type        TEXT NOT NULL CHECK (type IN ('kyc', 'help', 'host')),
        signed_at   INTEGER NOT NULL,
        uploaded_at TEXT,
        claimed_at  TEXT
      ) STRICT;

      CREATE INDEX upload_signatures_account ON upload_signatures (account_id, signed_at);

      CREATE TABLE kyc_submissions (
        id                 INTEGER PRIMARY KEY,
        account_id         TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        pan_number         TEXT NOT NULL,
        aadhar_number      TEXT NOT NULL,
        pan_image          TEXT NOT NULL,
        aadhar_front_image TEXT NOT NULL,
        aadhar_back_image  TEXT NOT NULL,
        status             TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
        submitted_at       TEXT NOT NULL DEFAULT ${NOW},
        decided_at         TEXT,
        CHECK ((decided_at IS NULL) = (status = 'pending'))
      ) STRICT;

      -- One submission under review or approved per account; a rejected one may be followed by another.
      CREATE UNIQUE INDEX kyc_submissions_open ON kyc_submissions (account_id) WHERE status IN ('pending', 'approved');

      CREATE TABLE withdrawals (
        id           INTEGER PRIMARY KEY,
        account_id   TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        coins        INTEGER NOT NULL CHECK (coins > 0),
        amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
        method       TEXT NOT NULL CHECK (method IN ('bank', 'upi')),
        details      TEXT NOT NULL CHECK (json_valid(details)),
        status       TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
        requested_at TEXT NOT NULL DEFAULT ${NOW},
        decided_at   TEXT,
        CHECK ((decided_at IS NULL) = (status = 'pending'))
      ) STRICT;

      CREATE INDEX withdrawals_account ON withdrawals (account_id, requested_at);
      CREATE INDEX withdrawals_pending ON withdrawals (requested_at) WHERE status = 'pending';

      ALTER TABLE coin_ledger ADD COLUMN withdrawal_id INTEGER REFERENCES withdrawals (id) ON DELETE SET NULL;
      -- A withdrawal's coins are taken once and, when it is rejected, given back once.
      CREATE UNIQUE INDEX coin_ledger_withdrawal_once ON coin_ledger (withdrawal_id, kind)
        WHERE withdrawal_id IS NOT NULL;

      CREATE TABLE help_requests (
        id          INTEGER PRIMARY KEY,
        account_id  TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        reason      TEXT NOT NULL,
        message     TEXT NOT NULL,
        image       TEXT NOT NULL DEFAULT '',
        status      TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'closed')),
        created_at  TEXT NOT NULL DEFAULT ${NOW},
        closed_at   TEXT,
        CHECK ((closed_at IS NULL) = (status = 'open'))
      ) STRICT;

      CREATE INDEX help_requests_open ON help_requests (created_at) WHERE status = 'open';
      `,
  },
  {
    version: 10,
    name: 'host applications, with decision times',
    sql: `
      CREATE TABLE host_applications (
        id            INTEGER PRIMARY KEY,
        account_id    TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        introduction  TEXT NOT NULL,
        audio         TEXT NOT NULL,
        status        TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
        submitted_at  TEXT NOT NULL DEFAULT ${NOW},
        decided_at    TEXT,
        CHECK ((decided_at IS NULL) = (status = 'pending'))
      ) STRICT;

      -- One application under review per account; a decided one may be followed by another.
      CREATE UNIQUE INDEX host_applications_pending ON host_applications (account_id) WHERE status = 'pending';
    `,
  },
  {
    version: 11,
    name: 'KYC identity numbers sealed, with their masked forms',
    sql: `
      -- The numbers are kept sealed (AES-256-GCM) under the key that number_key_id names, beside the
      -- masked forms that lists show. Rows written before hold the numbers in the clear and no key id
      -- until the backend seals them as it starts.
      ALTER TABLE kyc_submissions RENAME COLUMN pan_number TO pan_number_sealed;
      ALTER TABLE kyc_submissions RENAME COLUMN aadhar_number TO aadhar_number_sealed;
      ALTER TABLE kyc_submissions ADD COLUMN number_key_id TEXT;
      ALTER TABLE kyc_submissions ADD COLUMN pan_number_masked TEXT NOT NULL DEFAULT '';
      ALTER TABLE kyc_submissions ADD COLUMN aadhar_number_masked TEXT NOT NULL DEFAULT '';
    `,
  },
];

/**
 * Applies, each in its own transaction, the steps that a file made by them has not recorded yet. A file
 * without their record table was never made by them, and is left alone.
 */
export function upgradeLegacySchema(db: BetterSqlite3.Database, steps: readonly Migration[] = LEGACY_STEPS): number[] {
  // The catalogue is asked first because preparing a query on schema_migrations itself would throw
  // in a file that has no such table. The type condition keeps an index or view of that name from
  // being taken for the record table.
  const recorded = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get();
  // get() gives undefined when no row matches, so this is the case of a file without the record
  // table, such as a new, empty one. A record table that exists but holds no rows goes past this
  // point, and then every step counts as missing and runs from the first.
  if (recorded === undefined) {
    // Nothing has been written at this point, so an empty file stays empty and the baseline
    // migration, finding no accounts table, creates the whole schema in its final form. The empty
    // list is also what a file that is already up to date gives, so a caller cannot tell the two
    // cases apart by the result.
    return [];
  }
  // The versions the file already has, held as a set for the lookup below. pluck() makes all()
  // return the bare column values instead of row objects. Number() matters because a set compares
  // without converting: a version read as text or as a bigint would not match the plain number in
  // a step, and a finished step would run a second time.
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map(version => Number(version)),
  );
  // Prepared once and used for each step. It names only version and name, so any further column of
  // the record table has to fill itself in.
  const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)');
  // The list is copied before sorting, because sort() works in place and the caller's array is
  // read-only. Steps are chosen by whether their own version is recorded, not by comparison with
  // the highest one, so gaps are filled too: with 1, 2 and 4 recorded and steps 1 to 5 given, the
  // result is 3 and then 5. The order in which the caller lists the steps makes no difference.
  const pending = [...steps].sort((a, b) => a.version - b.version).filter(step => !applied.has(step.version));
  // A step that throws ends the loop and the error reaches the caller. The steps before it stay
  // committed and recorded, and those after it are not tried, so none runs on a schema that lacks
  // its predecessor. The next call starts again at the step that failed.
  for (const step of pending) {
    // transaction() only wraps the function; the call brackets at the end are what run it. It
    // commits when the function returns and rolls back when it throws. SQLite's schema changes are
    // transactional, so a step that fails at its third statement also loses the tables made by its
    // first two.
    db.transaction(() => {
      // exec() is used because a step holds several statements, while prepare() accepts just one.
      db.exec(step.sql);
      // Written in the same transaction as the step's changes, so the file has either both or
      // neither. Were the row written separately, a stop between the two would leave the tables
      // made but unrecorded, and the next run would fail on a CREATE TABLE for a table that
      // exists.
      record.run(step.version, step.name);
    })();
  }
  // Reached only when every pending step has been committed, so the list names exactly what this
  // call applied, in rising order. A file recorded up to version 9 gives 10 and 11 with the
  // default steps.
  return pending.map(step => step.version);
}
