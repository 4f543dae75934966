/*
 * Helpers that take a test through an upload over HTTP: `signUpload` fetches signed parameters,
 * `postUpload` sends them with a file, and `uploadFile` does both and returns the address.
 * `postUpload` hands back refusals for the test to inspect, whereas the other two throw when they
 * get no result.
 */
import type { UploadSignature, UploadType } from '#contract/uploads';
import type { RunningServer } from '#backend/server';
import { request } from '#backend/__tests__/support';

/** Leading bytes of files of each kind, long enough for the content check. */
export const FILE_BYTES = {
  jpeg: Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00,
  ]),
  png: Buffer.from([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d,
  ]),
  wav: Buffer.concat([
    Buffer.from('RIFF'),
    Buffer.from([36, 0, 0, 0]),
    Buffer.from('WAVEfmt '),
  ]),
  mp4: Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from('ftypisom'),
    Buffer.alloc(8),
  ]),
  text: Buffer.from('just some text, not a picture'),
} as const;

/**
 * Throws with the server's message when the answer carries no data, so a failed setup step shows
 * its cause.
 */
export async function signUpload(
  server: RunningServer,
  token: string,
  type: UploadType,
): Promise<UploadSignature> {
  const answer = await request<UploadSignature>(
    server,
    'GET',
    `/api/upload/signature?type=${type}`,
    { token },
  );
  if (!answer.body.data) {
    throw new Error(`No signature: ${answer.body.message}`);
  }
  return answer.body.data;
}

/**
 * Every body field is optional because accepted and refused uploads are read through the same
 * type.
 */
export interface UploadReply {
  status: number;
  body: {
    secure_url?: string;
    error?: { message: string };
    message?: string;
    success?: boolean;
  };
}

/** Sends a file to the upload stand-in as the app does: the file first, then the signed fields. */
export async function postUpload(
  server: RunningServer,
  signature: UploadSignature,
  bytes: Buffer,
  fields: Record<string, string> = {},
): Promise<UploadReply> {
  const form = new FormData();
  // The name and type say JPEG whatever the bytes are, so a test that expects another kind proves
  // that the content decides.
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'upload.jpg');
  // `fields` is spread last, so a test can replace a signed value, such as `folder`, while the
  // signature stays the one made for the original values.
  const sent: Record<string, string> = {
    api_key: signature.api_key,
    timestamp: String(signature.timestamp),
    signature: signature.signature,
    public_id: signature.public_id,
    folder: signature.folder ?? '',
    ...fields,
  };
  for (const [name, value] of Object.entries(sent)) {
    form.append(name, value);
  }
  const response = await fetch(
    `${server.url}/upload-service/v1_1/${signature.cloud_name}/auto/upload`,
    {
      method: 'POST',
      headers: { accept: 'application/json' },
      body: form,
    },
  );
  return {
    status: response.status,
    body: (await response.json()) as UploadReply['body'],
  };
}

/** Signs and uploads one file, returning its delivery address. */
export async function uploadFile(
  server: RunningServer,
  token: string,
  type: UploadType,
  bytes: Buffer,
): Promise<string> {
  const reply = await postUpload(
    server,
    await signUpload(server, token, type),
    bytes,
  );
  if (!reply.body.secure_url) {
    throw new Error(`Upload refused: ${reply.body.error?.message}`);
  }
  return reply.body.secure_url;
}
