import { sql } from 'kysely';
import { ConfigError } from '#backend/config';
import type { Database } from '#backend/db/database';
import { UnknownKeyError } from '#backend/shared/fieldCipher';
import type { IdentityNumberVault } from './identityNumbers';
import { KycStore } from './store';

/**
 * Brings every submission's numbers under the current key: rows stored in the clear before numbers
 * were sealed, and rows sealed under a key since retired from use. Run as the backend (or the
 * operator's terminal) opens the database; returns how many rows it sealed.
 */
export async function sealStoredNumbers(
  db: Database,
  vault: IdentityNumberVault,
): Promise<number> {
  const store = new KycStore(db);
  const sealed = await db.transaction(async () => {
    const rows = await store.notUnderKey(vault.currentKeyId);
    for (const row of rows) {
      let numbers;
      try {
        numbers = vault.open(row);
      } catch (error) {
        throw error instanceof UnknownKeyError
          ? new ConfigError(
              `KYC submission #${row.id} is sealed under the key id "${error.keyId}", which neither ` +
                'KYC_ENCRYPTION_KEY_ID nor KYC_ENCRYPTION_OLD_KEYS names',
            )
          : error;
      }
      await store.storeNumbers(row.id, vault.seal(row.account_id, numbers));
    }
    return rows.length;
  });
  if (sealed > 0) {
    await dropReplacedValues(db);
  }
  return sealed;
}

/**
 * The replaced values would otherwise linger where the engine keeps superseded rows: SQLite's freed
 * pages and write-ahead log, PostgreSQL's dead row versions until the table is rewritten.
 */
async function dropReplacedValues(db: Database): Promise<void> {
  if (db.engine === 'sqlite') {
    await sql`VACUUM`.execute(db.query);
    await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(db.query);
  } else {
    await sql`VACUUM FULL kyc_submissions`.execute(db.query);
  }
}
