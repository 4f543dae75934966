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
export function sealStoredNumbers(
  db: Database,
  vault: IdentityNumberVault,
): number {
  const store = new KycStore(db);
  const sealed = db
    .transaction(() => {
      const rows = store.notUnderKey(vault.currentKeyId);
      rows.forEach(row => {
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
        store.storeNumbers(row.id, vault.seal(row.account_id, numbers));
      });
      return rows.length;
    })
    .immediate();
  if (sealed > 0) {
    // The replaced values would otherwise linger in freed pages of the file and in the write-ahead log.
    db.exec('VACUUM');
    db.pragma('wal_checkpoint(TRUNCATE)');
  }
  return sealed;
}
