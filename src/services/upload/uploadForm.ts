import type { UploadSignature } from '#/contract/uploads';

/** The parts the form always carries, in this order, before any further signed field. */
const NAMED_FIELDS = [
  'api_key',
  'timestamp',
  'signature',
  'public_id',
  'folder',
] as const;
/** Fields of the signature answer that are not sent: the cloud name is part of the address. */
const NOT_SENT = new Set<string>([...NAMED_FIELDS, 'cloud_name']);

/** A further field is sent only when it holds something: no empty text, zero, false, null or nothing. */
function holdsValue(value: unknown): boolean {
  return (
    value !== undefined &&
    value !== null &&
    value !== '' &&
    value !== 0 &&
    value !== false
  );
}

/**
 * The text fields of the upload form after the file, in the order the upload host expects them:
 * key, timestamp, signature, public id (always), folder (when not empty), then every further signed
 * field in the answer's own order when it holds a value.
 */
export function uploadFormFields(
  signature: UploadSignature,
): Array<[name: string, value: string]> {
  const fields: Array<[string, string]> = [
    ['api_key', signature.api_key],
    ['timestamp', String(signature.timestamp)],
    ['signature', signature.signature],
    ['public_id', signature.public_id],
  ];
  if (signature.folder) {
    fields.push(['folder', signature.folder]);
  }
  for (const [name, value] of Object.entries(signature)) {
    if (!NOT_SENT.has(name) && holdsValue(value)) {
      fields.push([
        name,
        typeof value === 'object' ? JSON.stringify(value) : String(value),
      ]);
    }
  }
  return fields;
}
