export interface ByteRange {
  start: number;
  /** Inclusive, as the Content-Range header counts. */
  end: number;
}

const SINGLE_RANGE = /^bytes=(\d*)-(\d*)$/;

/**
 * The one range of `size` bytes a Range header asks for; undefined for the whole file (no header, or
 * one this backend does not serve piecewise, such as several ranges), null when it lies outside.
 * Players seek in audio and video this way.
 */
export function requestedRange(header: string | undefined, size: number): ByteRange | null | undefined {
  const match = header === undefined ? null : SINGLE_RANGE.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) {
    return undefined;
  }
  const [, first = '', last = ''] = match;
  if (first === '') {
    // "bytes=-500": the last 500 bytes.
    const length = Math.min(Number(last), size);
    return length === 0 ? null : { start: size - length, end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  return start >= size || end < start ? null : { start, end };
}
