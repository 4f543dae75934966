import type { UploadType } from '#/contract/uploads';
import { getPlatform, type DeviceFile, type MediaPickKind } from '#/platform';
import { PICK_CANCELED } from '#/platform/mediaPickErrors';
import { oversizeMessage } from './limits';

export function isPickCanceled(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === PICK_CANCELED;
}

/** Refuses a picked file that its upload would refuse for its size, before anything is sent. */
export class FileTooLargeError extends Error {
  override name = 'FileTooLargeError';
}

/**
 * Opens the system picker for one file meant for an upload of `type`: the first file it gives, or
 * none. Rejects as the picker does (see `isPickCanceled`), or with a `FileTooLargeError`.
 */
export async function pickMediaFor(
  kind: MediaPickKind,
  type: UploadType,
): Promise<DeviceFile | undefined> {
  const [file] = await getPlatform().mediaPicker.pick(kind);
  if (!file) {
    return undefined;
  }
  const tooLarge = oversizeMessage(file, type);
  if (tooLarge !== undefined) {
    throw new FileTooLargeError(tooLarge);
  }
  return file;
}
