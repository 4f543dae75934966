import { sql } from 'kysely';
import type { Database } from '#backend/db/database';
import { dialectTypes } from '#backend/db/dialectTypes';

export interface StoredFile {
  public_id: string;
  format: string;
  content_type: string;
  resource: string;
  version: number;
  bytes: Buffer;
}

type StandInTables = { standin_upload_files: StoredFile };

/**
 * The stand-in's own storage of uploaded files, in the backend's database so that a test's in-memory
 * database holds them too. Production never creates this table: the real upload host keeps the files.
 */
export class StandInFileStore {
  private constructor(private readonly db: Database) {}

  /** The store, its table made first when the database has none yet. */
  static async open(db: Database): Promise<StandInFileStore> {
    const { int, tableEnd } = dialectTypes(db.engine);
    await db.query.schema
      .createTable('standin_upload_files')
      .ifNotExists()
      .addColumn('public_id', 'text', column => column.primaryKey())
      .addColumn('format', 'text', column => column.notNull())
      .addColumn('content_type', 'text', column => column.notNull())
      .addColumn('resource', 'text', column => column.notNull())
      .addColumn('version', sql.raw(int), column => column.notNull())
      // SQLite and PostgreSQL name a string of bytes differently.
      .addColumn('bytes', db.engine === 'sqlite' ? 'blob' : 'bytea', column => column.notNull())
      .modifyEnd(sql.raw(tableEnd))
      .execute();
    return new StandInFileStore(db);
  }

  private get files() {
    return this.db.query.withTables<StandInTables>();
  }

  async save(file: StoredFile): Promise<void> {
    await this.files.insertInto('standin_upload_files').values(file).execute();
  }

  find(publicId: string): Promise<StoredFile | undefined> {
    return this.files.selectFrom('standin_upload_files').selectAll().where('public_id', '=', publicId).executeTakeFirst();
  }
}
