import { z } from 'zod';
import { defineEndpoint } from './endpoint';

/** What an upload is for; each purpose accepts its own kinds of file and its own largest size. */
export const uploadType = z.enum(['kyc', 'help', 'host'], {
  error: 'type must be "kyc", "help" or "host"',
});
export type UploadType = z.infer<typeof uploadType>;

const MB = 1024 * 1024;

/**
 * The largest file each purpose takes. The app refuses a bigger file before uploading it and the upload
 * host refuses it again, so both read the same numbers.
 */
export const UPLOAD_MAX_BYTES: Readonly<Record<UploadType, number>> = {
  kyc: 5 * MB,
  help: 25 * MB,
  // Three minutes of 16 kHz mono 16-bit audio is about 5.8 MB.
  host: 8 * MB,
};

export const uploadSignatureQuery = z.object({ type: uploadType });

/**
 * The signed parameters of one upload. Every field beyond the named ones is sent to the upload host as
 * it stands, so the backend may sign more parameters without an app release.
 */
export const uploadSignature = z.looseObject({
  signature: z.string(),
  /** Seconds since 1970, when the backend signed. */
  timestamp: z.number().int(),
  cloud_name: z.string(),
  api_key: z.string(),
  public_id: z.string(),
  folder: z.string().optional(),
});
export type UploadSignature = z.infer<typeof uploadSignature>;

export const uploadSignatureRequest = defineEndpoint({
  method: 'GET',
  path: '/upload/signature',
  query: uploadSignatureQuery,
  data: uploadSignature,
});

/** The folder that the files of one purpose are stored in; the upload host learns the purpose from it. */
export function uploadFolder(type: UploadType): string {
  return `vantaro/${type}`;
}

/** The upload host's answer: `secure_url` on success, `error.message` otherwise. */
export const uploadAnswer = z.looseObject({
  secure_url: z.string().optional(),
  public_id: z.string().optional(),
  bytes: z.number().optional(),
  format: z.string().optional(),
  resource_type: z.string().optional(),
  error: z.object({ message: z.string() }).optional(),
});
export type UploadAnswer = z.infer<typeof uploadAnswer>;
