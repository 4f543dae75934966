import { CopyRefusedError, copyToPostgres, maskedUrl, rowCount } from '../../db/copyToPostgres';
import { openDatabase } from '../../db/database';
import { UsageError, type OperatorCommand } from '../command';

const POSTGRES_ADDRESS = /^postgres(ql)?:\/\/./;

/** The target's address, checked without ever repeating it: it carries the database password. */
function targetAddress(args: readonly string[]): string {
  const [address, ...rest] = args;
  if (address === undefined || rest.length > 0) {
    throw new UsageError('Give the address of the empty PostgreSQL database to copy into, and nothing else.');
  }
  if (!POSTGRES_ADDRESS.test(address) || !URL.canParse(address)) {
    throw new UsageError('The address must start with postgres:// or postgresql://.');
  }
  return address;
}

const copyToPostgresCommand: OperatorCommand = {
  area: 'db',
  verb: 'copy-to-postgres',
  usage: '<postgres://user:password@host:port/database> (an empty database; stop the backend first)',
  async run(db, args, out, config) {
    const address = targetAddress(args);
    if (db.engine !== 'sqlite') {
      throw new UsageError('The copy reads the backend\'s SQLite file: run it with DATABASE_URL unset, and DB_FILE naming the file.');
    }
    out.line(`Copying ${config.dbFile} into ${maskedUrl(address)}`);
    const target = await openDatabase({ engine: 'postgres', url: address, poolSize: 1 });
    try {
      const copied = await copyToPostgres(db, target, line => out.line(line));
      const rows = copied.reduce((sum, table) => sum + table.rows, 0);
      out.line(`Done: ${rowCount(rows)} in ${copied.length} tables copied and committed.`);
    } catch (error) {
      throw error instanceof CopyRefusedError ? new UsageError(error.message) : error;
    } finally {
      await target.close();
    }
  },
};

/** Moving the backend's records between engines. */
export const DATABASE_COMMANDS: readonly OperatorCommand[] = [copyToPostgresCommand];
