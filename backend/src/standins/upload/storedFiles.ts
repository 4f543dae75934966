import type { Database } from '#backend/db/database';
import type { UploadedFiles } from '#backend/console/uploadedFiles';
import type { SignedUploads } from '#backend/modules/uploads/service';
import { StandInFileStore } from './fileStore';

/** The console's files as the upload stand-in holds them, read straight from its table. */
export async function standInFiles(db: Database, uploads: SignedUploads): Promise<UploadedFiles> {
  const files = await StandInFileStore.open(db);
  return {
    async read(address, type) {
      const publicId = uploads.publicIdOf(address, type);
      const stored = publicId === undefined ? undefined : await files.find(publicId);
      return stored && { contentType: stored.content_type, bytes: stored.bytes };
    },
  };
}
