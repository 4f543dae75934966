import { UPLOAD_MAX_BYTES, type UploadType } from '#/contract/uploads';
import type { DeviceFile } from '#/platform';

function megabytes(bytes: number): string {
  return `${Math.round(bytes / (1024 * 1024))} MB`;
}

/** Why this file cannot be uploaded for this purpose, or undefined when its size is within the limit. */
export function oversizeMessage(
  file: DeviceFile,
  type: UploadType,
): string | undefined {
  const limit = UPLOAD_MAX_BYTES[type];
  if (file.size === undefined || file.size <= limit) {
    return undefined;
  }
  return `The file is too large (${megabytes(
    file.size,
  )}). Please choose a file of at most ${megabytes(limit)}.`;
}
