/*
 * Opens the system picker for one image or video and reduces its answer to the app's own file
 * record, which formValue later turns into an upload part. A cancelled pick rejects with the app's
 * code and other failures pass through unchanged.
 */
import {
  errorCodes,
  isErrorWithCode,
  pick,
  types,
} from '@react-native-documents/picker';
import type { DeviceFile, MediaPicker, MediaPickKind } from '../types';
import { PICK_CANCELED, pickError } from '../mediaPickErrors';

const PICK_TYPES: Record<MediaPickKind, string[]> = {
  images: [types.images],
  imagesAndVideos: [types.images, types.video],
};

/** The system document picker; its own cancel code becomes the app's "CANCELED". */
export const documentMediaPicker: MediaPicker = {
  async pick(kind) {
    try {
      const picked = await pick({
        type: PICK_TYPES[kind],
        allowMultiSelection: false,
        mode: 'import',
      });
      // Null details become undefined here; formValue then gives a file without name and type
      // "upload.jpg" and "image/jpeg".
      return picked.map(
        (file): DeviceFile => ({
          uri: file.uri,
          name: file.name ?? undefined,
          type: file.type ?? undefined,
          size: file.size ?? undefined,
        }),
      );
    } catch (error) {
      if (
        isErrorWithCode(error) &&
        error.code === errorCodes.OPERATION_CANCELED
      ) {
        throw pickError(PICK_CANCELED, 'The pick was cancelled');
      }
      throw error;
    }
  },
  // React Native's form data reads the file itself from its address.
  formValue: async file => ({
    uri: file.uri,
    name: file.name ?? 'upload.jpg',
    type: file.type ?? 'image/jpeg',
  }),
};
