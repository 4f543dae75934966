import { ConfigError, loadConfig } from '../config';
import { databaseLocation, openDatabase } from '../db/database';
import { IdentityNumberVault } from '../modules/kyc/identityNumbers';
import { sealStoredNumbers } from '../modules/kyc/numberSealing';
import { OPERATOR_COMMANDS } from './commands';
import { runOperator } from './runOperator';

/**
 * The operator's terminal: reads and changes the backend's database directly (the same PostgreSQL
 * database or SQLite file the running backend uses; SQLite's write-ahead log lets both share the file).
 */
async function main(): Promise<void> {
  const config = loadConfig();
  const db = await openDatabase(databaseLocation(config));
  try {
    await sealStoredNumbers(db, IdentityNumberVault.withKeys(config.kycKeys));
    process.exitCode = await runOperator(
      db,
      process.argv.slice(2),
      OPERATOR_COMMANDS,
      { line: text => console.log(text) },
      config,
    );
  } finally {
    await db.close();
  }
}

main().catch(error => {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
});
