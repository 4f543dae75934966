import type { Database } from '#backend/db/database';

export interface StoredFile {
  public_id: string;
  format: string;
  content_type: string;
  resource: string;
  version: number;
  bytes: Buffer;
}

/**
 * The stand-in's own storage of uploaded files, in the backend's database so that a test's in-memory
 * database holds them too. Production never creates this table: the real upload host keeps the files.
 */
export class StandInFileStore {
  private readonly insertFile;
  private readonly findFile;

  constructor(db: Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS standin_upload_files (
        public_id    TEXT PRIMARY KEY,
        format       TEXT NOT NULL,
        content_type TEXT NOT NULL,
        resource     TEXT NOT NULL,
        version      INTEGER NOT NULL,
        bytes        BLOB NOT NULL
      ) STRICT;
    `);
    this.insertFile = db.prepare<StoredFile>(
      `INSERT INTO standin_upload_files (public_id, format, content_type, resource, version, bytes)
       VALUES (@public_id, @format, @content_type, @resource, @version, @bytes)`,
    );
    this.findFile = db.prepare<[string], StoredFile>(
      'SELECT * FROM standin_upload_files WHERE public_id = ?',
    );
  }

  save(file: StoredFile): void {
    this.insertFile.run(file);
  }

  find(publicId: string): StoredFile | undefined {
    return this.findFile.get(publicId);
  }
}
