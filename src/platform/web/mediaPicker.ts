/// <reference lib="dom" />
import type { DeviceFile, MediaPicker, MediaPickKind } from '../types';
import { PICK_CANCELED, pickError } from '../mediaPickErrors';

const ACCEPT: Record<MediaPickKind, string> = {
  images: 'image/*',
  imagesAndVideos: 'image/*,video/*',
};

/**
 * A hidden file input. The picked file is kept under a blob address until the page closes, so that the
 * upload reads the very bytes the user chose. A dialog closed without a choice rejects as cancelled.
 */
export function createFileInputPicker(
  page: Document,
  urls: Pick<typeof URL, 'createObjectURL'> = URL,
): MediaPicker {
  const kept = new Map<string, File>();
  return {
    pick: kind =>
      new Promise<DeviceFile[]>((resolve, reject) => {
        const input = page.createElement('input');
        input.type = 'file';
        input.accept = ACCEPT[kind];
        input.style.display = 'none';
        input.setAttribute('data-testid', 'media-picker-input');
        const finish = () => input.remove();
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          finish();
          if (!file) {
            reject(pickError(PICK_CANCELED, 'The pick was cancelled'));
            return;
          }
          const uri = urls.createObjectURL(file);
          kept.set(uri, file);
          resolve([
            {
              uri,
              name: file.name,
              type: file.type || undefined,
              size: file.size,
            },
          ]);
        });
        input.addEventListener('cancel', () => {
          finish();
          reject(pickError(PICK_CANCELED, 'The pick was cancelled'));
        });
        page.body.appendChild(input);
        input.click();
      }),
    async formValue(file) {
      const picked = kept.get(file.uri);
      if (picked) {
        return picked;
      }
      // A recording or another blob address of this page: read its bytes.
      const response = await fetch(file.uri);
      return response.blob();
    },
  };
}
