/*
 * Creates the complete starting schema on either engine from one list of SQL statements. The list
 * is written once, with the fragments that differ between SQLite and PostgreSQL filled in for the
 * engine asked for, and the migration's up step then runs it one statement at a time, in order. On
 * SQLite it first looks for an accounts table and, if there is one, leaves the file alone. That
 * shortcut relies on the older file having been brought to the last of its own steps beforehand,
 * since nothing here compares its columns with the list.
 */
import { sql, type Kysely } from 'kysely';
import type { Engine } from '../engine';
import { dialectTypes } from '../dialectTypes';

/** Every table as the backend first ran on both engines. */
export function baselineStatements(engine: Engine): string[] {
  // The pieces of SQL on which the engines differ; everything else in the statements has to be
  // valid on both. The flag columns default to 0 or 1 and are checked against those numbers, so
  // their type must be a numeric one: PostgreSQL would reject the same checks on a BOOLEAN.
  // Likewise purchase_id and withdrawal_id use the plain integer type to refer to identity
  // columns, so the two types must be comparable for the foreign keys to be accepted.
  const { int, flag, identity, now, json, tableEnd } = dialectTypes(engine);
  // The order matters: PostgreSQL refuses a REFERENCES to a table that does not exist yet. So
  // accounts comes first, and coin_ledger comes after calls, gifts, purchases and withdrawals, all
  // of which it refers to. An index likewise follows its table. Each entry holds a single
  // statement, because the entries are executed one by one. The partial unique indexes limit only
  // the rows their WHERE selects: a call can have one 'call_charge' and one 'call_earning' row in
  // the ledger, but not a second of either, while rows of other kinds are not limited by that
  // index.
  return [
    `CREATE TABLE accounts (
      id              TEXT PRIMARY KEY,
      user_id         ${int} NOT NULL UNIQUE CHECK (user_id BETWEEN 100000 AND 99999999),
      role            TEXT NOT NULL CHECK (role IN ('user', 'host')),
      gender          TEXT CHECK (gender IN ('male', 'female')),
      phone_number    TEXT UNIQUE,
      password_hash   TEXT,
      password_salt   TEXT,
      name            TEXT NOT NULL DEFAULT '',
      user_name       TEXT,
      is_user_name    ${flag} NOT NULL DEFAULT 0 CHECK (is_user_name IN (0, 1)),
      bio             TEXT NOT NULL DEFAULT '',
      languages       TEXT NOT NULL DEFAULT '[]' CHECK (${json('languages', 'array')}),
      image           TEXT NOT NULL DEFAULT '',
      coins           ${int} NOT NULL DEFAULT 0 CHECK (coins >= 0),
      level           ${int} NOT NULL DEFAULT 0 CHECK (level >= 0),
      is_active       ${flag} NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
      email           TEXT,
      email_verified  ${flag} NOT NULL DEFAULT 0 CHECK (email_verified IN (0, 1)),
      phone_verified  ${flag} NOT NULL DEFAULT 0 CHECK (phone_verified IN (0, 1)),
      device_id       TEXT NOT NULL DEFAULT '',
      call_rate       ${int} CHECK (call_rate IS NULL OR call_rate > 0),
      is_star         ${flag} NOT NULL DEFAULT 0 CHECK (is_star IN (0, 1)),
      created_at      TEXT NOT NULL DEFAULT ${now},
      fcm_token       TEXT,
      google_sub      TEXT,
      last_online     TEXT,
      -- The username folded to lower case: usernames are unique without regard to case.
      user_name_key   TEXT,
      -- A closed account keeps its row, anonymised, so that the calls and coins of others stay whole.
      closed_at       TEXT,
      CHECK ((password_hash IS NULL) = (password_salt IS NULL)),
      CHECK (role = 'host' OR (call_rate IS NULL AND is_star = 0))
    ) ${tableEnd}`,
    'CREATE INDEX accounts_hosts ON accounts (role, created_at)',
    'CREATE UNIQUE INDEX accounts_fcm_token ON accounts (fcm_token) WHERE fcm_token IS NOT NULL',
    'CREATE UNIQUE INDEX accounts_google_sub ON accounts (google_sub) WHERE google_sub IS NOT NULL',
    "CREATE INDEX accounts_device ON accounts (device_id) WHERE device_id <> ''",
    'CREATE UNIQUE INDEX accounts_user_name_key ON accounts (user_name_key) WHERE user_name_key IS NOT NULL',

    `CREATE TABLE sessions (
      id          TEXT PRIMARY KEY,
      account_id  TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
      refresh_jti TEXT NOT NULL UNIQUE,
      device_id   TEXT NOT NULL DEFAULT '',
      created_at  TEXT NOT NULL DEFAULT ${now},
      expires_at  ${int} NOT NULL,
      revoked_at  TEXT
    ) ${tableEnd}`,
    'CREATE INDEX sessions_account ON sessions (account_id)',

    `CREATE TABLE calls (
      id               TEXT PRIMARY KEY,
      caller_id        TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
      host_id          TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
      channel_name     TEXT NOT NULL UNIQUE,
      caller_uid       ${int} NOT NULL,
      host_uid         ${int} NOT NULL,
      rate             ${int} NOT NULL CHECK (rate > 0),
      max_minutes      ${int} NOT NULL CHECK (max_minutes >= 0),
      status           TEXT NOT NULL
                       CHECK (status IN ('ringing', 'accepted', 'answered', 'missed', 'rejected', 'cancelled')),
      started_at       TEXT NOT NULL DEFAULT ${now},
      accepted_at      TEXT,
      ended_at         TEXT,
      end_reason       TEXT,
      duration_seconds ${int} NOT NULL DEFAULT 0 CHECK (duration_seconds >= 0),
      coins            ${int} NOT NULL DEFAULT 0 CHECK (coins >= 0),
      CHECK (caller_id <> host_id),
      CHECK ((ended_at IS NULL) = (status IN ('ringing', 'accepted'))),
      CHECK (status NOT IN ('accepted', 'answered') OR accepted_at IS NOT NULL)
    ) ${tableEnd}`,
    'CREATE INDEX calls_caller ON calls (caller_id, started_at)',
    'CREATE INDEX calls_host ON calls (host_id, started_at)',
    'CREATE INDEX calls_live ON calls (status) WHERE ended_at IS NULL',
    "CREATE INDEX calls_host_ended ON calls (host_id, ended_at) WHERE status = 'answered'",

    `CREATE TABLE gifts (
      id         TEXT PRIMARY KEY,
      name       TEXT NOT NULL,
      cost       ${int} NOT NULL CHECK (cost > 0),
      icon       TEXT NOT NULL,
      sort_order ${int} NOT NULL
    ) ${tableEnd}`,

    // One row per purchase token ever credited: the token's uniqueness is what makes a credit once-only.
    `CREATE TABLE purchases (
      id             ${identity},
      purchase_token TEXT NOT NULL UNIQUE,
      account_id     TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
      product_id     TEXT NOT NULL,
      coins          ${int} NOT NULL CHECK (coins > 0),
      order_id       TEXT,
      created_at     TEXT NOT NULL DEFAULT ${now}
    ) ${tableEnd}`,
    'CREATE INDEX purchases_account ON purchases (account_id, created_at)',

    `CREATE TABLE withdrawals (
      id           ${identity},
      account_id   TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
      coins        ${int} NOT NULL CHECK (coins > 0),
      amount_paise ${int} NOT NULL CHECK (amount_paise > 0),
      method       TEXT NOT NULL CHECK (method IN ('bank', 'upi')),
      details      TEXT NOT NULL CHECK (${json('details')}),
      status       TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
      requested_at TEXT NOT NULL DEFAULT ${now},
      decided_at   TEXT,
      CHECK ((decided_at IS NULL) = (status = 'pending'))
    ) ${tableEnd}`,
    'CREATE INDEX withdrawals_account ON withdrawals (account_id, requested_at)',
    "CREATE INDEX withdrawals_pending ON withdrawals (requested_at) WHERE status = 'pending'",

    // Kinds grow with features, so they are not listed here.
    `CREATE TABLE coin_ledger (
      id              ${identity},
      account_id      TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
      kind            TEXT NOT NULL,
      amount          ${int} NOT NULL CHECK (amount <> 0),
      balance_after   ${int} NOT NULL CHECK (balance_after >= 0),
      call_id         TEXT REFERENCES calls (id) ON DELETE SET NULL,
      gift_id         TEXT REFERENCES gifts (id),
      counterparty_id TEXT REFERENCES accounts (id) ON DELETE SET NULL,
      created_at      TEXT NOT NULL DEFAULT ${now},
      purchase_id     ${int} REFERENCES purchases (id) ON DELETE SET NULL,
      withdrawal_id   ${int} REFERENCES withdrawals (id) ON DELETE SET NULL
    ) ${tableEnd}`,
    'CREATE INDEX coin_ledger_account ON coin_ledger (account_id, created_at)',
    // A call is charged, and its host paid, at most once; a purchase credited once; a withdrawal's
    // coins taken once and, when it is rejected, given back once.
    "CREATE UNIQUE INDEX coin_ledger_call_once ON coin_ledger (call_id, kind) WHERE kind IN ('call_charge', 'call_earning')",
    'CREATE UNIQUE INDEX coin_ledger_purchase_once ON coin_ledger (purchase_id) WHERE purchase_id IS NOT NULL',
    'CREATE UNIQUE INDEX coin_ledger_withdrawal_once ON coin_ledger (withdrawal_id, kind) WHERE withdrawal_id IS NOT NULL',

    // One conversation per unordered pair: the members are stored lower id first.
    `CREATE TABLE conversations (
      id           TEXT PRIMARY KEY,
      member_low   TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
      member_high  TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
      created_at   TEXT NOT NULL DEFAULT ${now},
      updated_at   TEXT NOT NULL DEFAULT ${now},
      CHECK (member_low < member_high),
      UNIQUE (member_low, member_high)
    ) ${tableEnd}`,
    'CREATE INDEX conversations_member_high ON conversations (member_high)',
    `CREATE TABLE conversation_members (
      conversation_id  TEXT NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
      account_id       TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
      unread_count     ${int} NOT NULL DEFAULT 0 CHECK (unread_count >= 0),
      PRIMARY KEY (conversation_id, account_id)
    ) ${tableEnd}`,
    'CREATE INDEX conversation_members_account ON conversation_members (account_id)',
    `CREATE TABLE messages (
      id               TEXT PRIMARY KEY,
      conversation_id  TEXT NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
      sender_id        TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
      receiver_id      TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
      content          TEXT NOT NULL,
      type             TEXT NOT NULL DEFAULT 'text',
      status           TEXT NOT NULL DEFAULT 'sent' CHECK (status IN ('sent', 'seen')),
      created_at       TEXT NOT NULL DEFAULT ${now},
      updated_at       TEXT NOT NULL DEFAULT ${now}
    ) ${tableEnd}`,
    'CREATE INDEX messages_conversation_time ON messages (conversation_id, created_at)',

    `CREATE TABLE blocks (
      blocker_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
      blocked_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
      created_at TEXT NOT NULL DEFAULT ${now},
      PRIMARY KEY (blocker_id, blocked_id),
      CHECK (blocker_id <> blocked_id)
    ) ${tableEnd}`,
    // Looked up from the other side too: a pair is refused whichever of the two blocked.
    'CREATE INDEX blocks_blocked ON blocks (blocked_id, blocker_id)',

    // A notice for one account, or for everyone when account_id is NULL.
    `CREATE TABLE notifications (
      id         TEXT PRIMARY KEY,
      account_id TEXT REFERENCES accounts (id) ON DELETE CASCADE,
      title      TEXT NOT NULL,
      message    TEXT NOT NULL,
      type       TEXT NOT NULL DEFAULT 'system',
      created_at TEXT NOT NULL DEFAULT ${now}
    ) ${tableEnd}`,
    'CREATE INDEX notifications_account ON notifications (account_id, created_at)',
    `CREATE TABLE system_messages (
      id         TEXT PRIMARY KEY,
      account_id TEXT REFERENCES accounts (id) ON DELETE CASCADE,
      title      TEXT NOT NULL,
      message    TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT ${now}
    ) ${tableEnd}`,
    'CREATE INDEX system_messages_account ON system_messages (account_id, created_at)',

    // Every upload the backend signed: an address sent back later must name one of these, for the
    // same account and purpose, and each is attached to at most one record.
    `CREATE TABLE upload_signatures (
      public_id   TEXT PRIMARY KEY,
      account_id  TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
      type        TEXT NOT NULL CHECK (type IN ('kyc', 'help', 'host')),
      signed_at   ${int} NOT NULL,
      uploaded_at TEXT,
      claimed_at  TEXT
    ) ${tableEnd}`,
    'CREATE INDEX upload_signatures_account ON upload_signatures (account_id, signed_at)',

    // The identity numbers are kept sealed (AES-256-GCM) under the key that number_key_id names,
    // beside the masked forms that lists show.
    `CREATE TABLE kyc_submissions (
      id                   ${identity},
      account_id           TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
      pan_number_sealed    TEXT NOT NULL,
      aadhar_number_sealed TEXT NOT NULL,
      pan_image            TEXT NOT NULL,
      aadhar_front_image   TEXT NOT NULL,
      aadhar_back_image    TEXT NOT NULL,
      status               TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
      submitted_at         TEXT NOT NULL DEFAULT ${now},
      decided_at           TEXT,
      number_key_id        TEXT,
      pan_number_masked    TEXT NOT NULL DEFAULT '',
      aadhar_number_masked TEXT NOT NULL DEFAULT '',
      CHECK ((decided_at IS NULL) = (status = 'pending'))
    ) ${tableEnd}`,
    // One submission under review or approved per account; a rejected one may be followed by another.
    "CREATE UNIQUE INDEX kyc_submissions_open ON kyc_submissions (account_id) WHERE status IN ('pending', 'approved')",

    `CREATE TABLE help_requests (
      id          ${identity},
      account_id  TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
      reason      TEXT NOT NULL,
      message     TEXT NOT NULL,
      image       TEXT NOT NULL DEFAULT '',
      status      TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'closed')),
      created_at  TEXT NOT NULL DEFAULT ${now},
      closed_at   TEXT,
      CHECK ((closed_at IS NULL) = (status = 'open'))
    ) ${tableEnd}`,
    "CREATE INDEX help_requests_open ON help_requests (created_at) WHERE status = 'open'",

    `CREATE TABLE host_applications (
      id            ${identity},
      account_id    TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
      introduction  TEXT NOT NULL,
      audio         TEXT NOT NULL,
      status        TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
      submitted_at  TEXT NOT NULL DEFAULT ${now},
      decided_at    TEXT,
      CHECK ((decided_at IS NULL) = (status = 'pending'))
    ) ${tableEnd}`,
    // One application under review per account; a decided one may be followed by another.
    "CREATE UNIQUE INDEX host_applications_pending ON host_applications (account_id) WHERE status = 'pending'",
  ];
}

/**
 * Binds the migration to an engine, since up() receives only a database handle and has no other
 * way to learn which SQL to produce. The engine given here must be the one behind that handle: the
 * wrong one would yield column types and defaults meant for the other, and would also decide
 * wrongly whether to look for existing tables.
 */
export function baseline(engine: Engine) {
  // An object of the shape Kysely uses for a migration. It has an up step and no down, so this
  // migration offers no way back to an empty database.
  return {
    // Three cases follow. An empty SQLite file has no accounts table, so every statement runs. An
    // SQLite file that has one is left untouched. On PostgreSQL the lookup is skipped altogether,
    // because && stops at the engine test, and an accounts table already there makes the first
    // CREATE TABLE fail instead of being taken over. No transaction is opened here, so whether a
    // failure halfway undoes the earlier statements depends on the one the caller runs this in.
    async up(db: Kysely<unknown>): Promise<void> {
      // A SQLite file made before this migration already holds these tables (brought up to date by
      // its own earlier steps as it was opened): it is taken over as it stands.
      if (engine === 'sqlite' && (await hasTable(db, 'accounts'))) {
        // Returning normally counts as success, so migrations that come after this one can go on
        // and change the older file as they would a new one. The accounts table serves as the sign
        // because the very first of the older steps creates it, so a file with any of those steps
        // applied has it. The other tables are not looked for.
        return;
      }
      // The array order is the order of execution, and the statements depend on it for their
      // foreign keys and indexes.
      for (const statement of baselineStatements(engine)) {
        // sql.raw puts the text into the query as it is. Interpolating the string into an ordinary
        // sql template would send it as a bound value, which cannot stand for a whole statement.
        // Raw text gets no escaping, so the list must be built from fixed text and never from
        // input. Each statement is awaited before the next is sent; starting them together would
        // lose the order that the references need.
        await sql.raw(statement).execute(db);
      }
    },
  };
}

/**
 * Tells whether the database has a table of exactly this name. It goes through Kysely's
 * introspection rather than a typed query, as the handle is typed Kysely<unknown> and knows no
 * tables to select from.
 */
async function hasTable(db: Kysely<unknown>, name: string): Promise<boolean> {
  // This reads the description of all the tables, not just the one asked about. That is acceptable
  // for a check made once per run of the migration, but it would be a costly way to test many
  // names in a loop.
  const tables = await db.introspection.getTables();
  // The comparison is exact and case-sensitive, so 'Accounts' would not match 'accounts'. An empty
  // database gives an empty list, for which some() is false, and that is what lets up() go on to
  // build the schema.
  return tables.some(table => table.name === name);
}
