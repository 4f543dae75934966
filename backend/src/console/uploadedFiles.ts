import { UPLOAD_MAX_BYTES, type UploadType } from '#contract/uploads';
import type { SignedUploads } from '#backend/modules/uploads/service';

export interface FileContent {
  contentType: string;
  bytes: Buffer;
}

/**
 * Where the console reads an uploaded file from, by the delivery address its record holds: the
 * backend's own stand-in locally, the upload host in production. Undefined when there is no such file.
 */
export interface UploadedFiles {
  read(address: string, type: UploadType): Promise<FileContent | undefined>;
}

const FETCH_TIMEOUT_MS = 15_000;

/**
 * Reads files from the upload host over HTTPS. Only an address that names one of this backend's own
 * uploads is fetched, so a record can never point the backend at another host.
 */
export function deliveredFiles(uploads: SignedUploads, fetchFile: typeof fetch = fetch): UploadedFiles {
  return {
    async read(address, type) {
      if (uploads.publicIdOf(address, type) === undefined) {
        return undefined;
      }
      const response = await fetchFile(address, { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS), redirect: 'error' });
      if (!response.ok) {
        return undefined;
      }
      const bytes = Buffer.from(await response.arrayBuffer());
      if (bytes.length > UPLOAD_MAX_BYTES[type]) {
        return undefined;
      }
      return { contentType: response.headers.get('content-type') ?? 'application/octet-stream', bytes };
    },
  };
}
