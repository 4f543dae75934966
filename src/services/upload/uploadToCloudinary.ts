import axios from 'axios';
import { config } from '#/config';
import type { ApiEnvelope } from '#/contract/envelope';
import {
  uploadSignatureRequest,
  type UploadSignature,
  type UploadType,
} from '#/contract/uploads';
import { getPlatform, type DeviceFile } from '#/platform';
import { apiUtil } from '../api/clients';
import { log } from '../log';
import { oversizeMessage } from './limits';
import { uploadFormFields } from './uploadForm';

export const DEFAULT_FILE_TYPE = 'image/jpeg';
export const DEFAULT_FILE_NAME = 'upload.jpg';

function uploadAddress(cloudName: string): string {
  return `${config.mediaUploadHost.replace(
    /\/+$/,
    '',
  )}/v1_1/${encodeURIComponent(cloudName)}/auto/upload`;
}

async function requestSignature(type: UploadType): Promise<UploadSignature> {
  const answer = (
    await apiUtil.get<ApiEnvelope<UploadSignature>>(
      uploadSignatureRequest.path,
      { params: { type } },
    )
  ).data;
  if (
    answer.success !== true ||
    typeof answer.data !== 'object' ||
    answer.data === null
  ) {
    throw new Error(answer.message || 'Failed to get upload signature');
  }
  return answer.data;
}

function errorMessageOf(answer: unknown): string | undefined {
  const message = (answer as { error?: { message?: unknown } } | null)?.error
    ?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/**
 * Puts one device file on the media host and yields its secure address. The backend signs each upload
 * afresh; the file then goes straight to the host with those parameters, never through the backend.
 */
export async function uploadToCloudinary(
  file: DeviceFile,
  type: UploadType = 'help',
): Promise<string> {
  try {
    const tooLarge = oversizeMessage(file, type);
    if (tooLarge !== undefined) {
      throw new Error(tooLarge);
    }
    const signature = await requestSignature(type);
    const form = new FormData();
    const name = file.name || DEFAULT_FILE_NAME;
    const mediaType = file.type || DEFAULT_FILE_TYPE;
    const value = await getPlatform().mediaPicker.formValue({
      ...file,
      name,
      type: mediaType,
    });
    if (value instanceof Blob) {
      // The part carries the caller's media type, whatever type the stored bytes were kept under.
      form.append(
        'file',
        value.type === mediaType
          ? value
          : new Blob([value], { type: mediaType }),
        name,
      );
    } else {
      // React Native's form data takes a file reference in place of a blob.
      form.append('file', value as unknown as Blob);
    }
    for (const [field, text] of uploadFormFields(signature)) {
      form.append(field, text);
    }
    const response = await axios.post<unknown>(
      uploadAddress(signature.cloud_name),
      form,
      {
        headers: { Accept: 'application/json' },
        // The host's refusals carry their reason in the body, which is read below.
        validateStatus: () => true,
      },
    );
    const answer: unknown = response.data;
    const secureUrl = (answer as { secure_url?: unknown } | null)?.secure_url;
    if (typeof secureUrl === 'string' && secureUrl !== '') {
      return secureUrl;
    }
    log.error(
      'Cloudinary Upload Error Details:',
      JSON.stringify(answer, null, 2),
    );
    throw new Error(errorMessageOf(answer) ?? 'Cloudinary upload failed');
  } catch (error) {
    log.error('Upload Service Error:', error);
    throw error;
  }
}
