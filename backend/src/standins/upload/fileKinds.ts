import type { UploadType } from '#contract/uploads';

/** A kind of file recognised by its leading bytes. */
export interface FileKind {
  format: string;
  contentType: string;
  /** The delivery address's resource kind; the upload host files audio under "video". */
  resource: 'image' | 'video';
}

const KINDS = {
  jpg: { format: 'jpg', contentType: 'image/jpeg', resource: 'image' },
  png: { format: 'png', contentType: 'image/png', resource: 'image' },
  gif: { format: 'gif', contentType: 'image/gif', resource: 'image' },
  webp: { format: 'webp', contentType: 'image/webp', resource: 'image' },
  mp4: { format: 'mp4', contentType: 'video/mp4', resource: 'video' },
  mov: { format: 'mov', contentType: 'video/quicktime', resource: 'video' },
  webm: { format: 'webm', contentType: 'video/webm', resource: 'video' },
  wav: { format: 'wav', contentType: 'audio/wav', resource: 'video' },
  m4a: { format: 'm4a', contentType: 'audio/mp4', resource: 'video' },
  mp3: { format: 'mp3', contentType: 'audio/mpeg', resource: 'video' },
  ogg: { format: 'ogg', contentType: 'audio/ogg', resource: 'video' },
} as const satisfies Record<string, FileKind>;

type KindName = keyof typeof KINDS;

/** What each purpose takes: documents are pictures, support attachments pictures or videos, introductions audio. */
const ALLOWED: Readonly<Record<UploadType, readonly KindName[]>> = {
  kyc: ['jpg', 'png', 'webp'],
  help: ['jpg', 'png', 'gif', 'webp', 'mp4', 'mov', 'webm'],
  host: ['wav', 'm4a', 'mp3', 'ogg'],
};

function startsWith(
  bytes: Buffer,
  signature: readonly number[],
  offset = 0,
): boolean {
  return (
    bytes.length >= offset + signature.length &&
    signature.every((byte, index) => bytes[offset + index] === byte)
  );
}

function ascii(bytes: Buffer, offset: number, length: number): string {
  return bytes.subarray(offset, offset + length).toString('latin1');
}

/** ISO media files name their brand after "ftyp"; audio-only brands are told apart from video. */
function isoMediaKind(bytes: Buffer): KindName | undefined {
  if (ascii(bytes, 4, 4) !== 'ftyp') {
    return undefined;
  }
  const brand = ascii(bytes, 8, 4);
  if (brand === 'M4A ' || brand === 'M4B ') {
    return 'm4a';
  }
  return brand === 'qt  ' ? 'mov' : 'mp4';
}

/** The kind of a file by its content alone, whatever name or type it was sent with. */
export function detectFileKind(bytes: Buffer): KindName | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return 'png';
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a')
    return 'gif';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP')
    return 'webp';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WAVE')
    return 'wav';
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return 'webm';
  if (ascii(bytes, 0, 4) === 'OggS') return 'ogg';
  // An MPEG audio frame starts with eleven set bits: 0xFF, then a byte of at least 0xE0.
  if (
    ascii(bytes, 0, 3) === 'ID3' ||
    (bytes[0] === 0xff && (bytes[1] ?? 0) >= 0xe0)
  ) {
    return 'mp3';
  }
  return isoMediaKind(bytes);
}

/** The kind of an upload for this purpose, or undefined when its content is not one the purpose takes. */
export function allowedFileKind(
  type: UploadType,
  bytes: Buffer,
): FileKind | undefined {
  const name = detectFileKind(bytes);
  return name !== undefined && ALLOWED[type].includes(name)
    ? KINDS[name]
    : undefined;
}
