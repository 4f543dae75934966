/*
 * Checks the pictures by decoding them rather than by comparing them with stored files. `readPng`
 * undoes what `encodePng` did: it walks the chunks, verifies each checksum and inflates the
 * scanlines, so the tests can look at single bytes. The encoder is tried first on a tiny bitmap,
 * then the avatars are inspected through their alpha values. The last group starts a real server
 * and compares its answers with what `avatarPng` returns in this process.
 */
import { crc32, inflateSync } from 'node:zlib';
import type { RunningServer } from '#backend/server';
import { startTestServer } from '#backend/__tests__/support';
import { AVATAR_COUNT, avatarPng } from '../avatar';
import { encodePng } from '../png';

interface Chunk {
  type: string;
  data: Buffer;
}

/** Reads a PNG back chunk by chunk, checking every checksum, as a picture viewer would. */
function readPng(png: Buffer): { width: number; height: number; colourType: number; scanlines: Buffer } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks: Chunk[] = [];
  for (let offset = 8; offset < png.length; ) {
    const length = png.readUInt32BE(offset);
    // The checksum covers the four type bytes and the data but not the length, so both are cut out
    // as one piece.
    const typeAndData = png.subarray(offset + 4, offset + 8 + length);
    expect(png.readUInt32BE(offset + 8 + length)).toBe(crc32(typeAndData));
    chunks.push({ type: typeAndData.subarray(0, 4).toString('ascii'), data: typeAndData.subarray(4) });
    // Besides its data a chunk has 12 bytes: four each for length, type and checksum.
    offset += 12 + length;
  }
  expect(chunks.map(chunk => chunk.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const header = chunks[0]!.data;
  return {
    width: header.readUInt32BE(0),
    height: header.readUInt32BE(4),
    colourType: header[9]!,
    scanlines: inflateSync(chunks[1]!.data),
  };
}

describe('the PNG encoder', () => {
  it('writes pixels that read back unchanged, each row behind its filter byte', () => {
    // Only 18 of the 24 bytes are given; the rest stay zero. Alphas of 128 and 0 are included to
    // show that colour survives under partial and full transparency.
    const pixels = Uint8Array.from([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 10, 20, 30, 40, 50, 60]);
    const bitmap = { width: 3, height: 2, pixels: new Uint8Array(24) };
    bitmap.pixels.set(pixels);

    const { width, height, colourType, scanlines } = readPng(encodePng(bitmap));

    expect([width, height, colourType]).toEqual([3, 2, 6]);
    expect(scanlines).toEqual(Buffer.concat([Buffer.from([0]), bitmap.pixels.subarray(0, 12), Buffer.from([0]), bitmap.pixels.subarray(12)]));
  });

  it('refuses pixels that do not fill the picture', () => {
    // A 2 by 2 picture needs 16 bytes, so 15 is one short.
    expect(() => encodePng({ width: 2, height: 2, pixels: new Uint8Array(15) })).toThrow(RangeError);
  });
});

describe('avatars', () => {
  it('are distinct, round pictures on a transparent square', () => {
    const pictures = Array.from({ length: AVATAR_COUNT }, (_, index) => avatarPng(index + 1));

    expect(new Set(pictures.map(png => png.toString('base64'))).size).toBe(AVATAR_COUNT);
    const { width, scanlines } = readPng(pictures[0]!);
    // A row takes `width * 4 + 1` bytes; the added 1 skips its filter byte and the 3 picks alpha
    // out of RGBA.
    const alphaAt = (x: number, y: number) => scanlines[y * (width * 4 + 1) + 1 + x * 4 + 3];
    expect(alphaAt(0, 0)).toBe(0);
    expect(alphaAt(width / 2, width / 2)).toBe(255);
  });

  describe('served over HTTP', () => {
    let server: RunningServer;

    beforeAll(async () => {
      server = await startTestServer();
    });

    afterAll(() => server.close());

    it('answer with the same bytes as drawn, as a cacheable PNG', async () => {
      const response = await fetch(`${server.url}/media/avatars/3.png`);

      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(response.headers.get('cache-control')).toContain('max-age');
      expect(Buffer.from(await response.arrayBuffer())).toEqual(avatarPng(3));
    });

    // Zero and the number after the last avatar lie just outside the range, while `03.png` would
    // be a second address for avatar 3. The encoded slashes keep the path text inside one URL
    // segment, so it reaches the route as a file name.
    it.each(['0.png', `${AVATAR_COUNT + 1}.png`, '03.png', '1.jpg', '..%2F..%2Fpackage.json', '1.png.png'])(
      'refuse %s with 404',
      async file => {
        const response = await fetch(`${server.url}/media/avatars/${file}`);

        expect(response.status).toBe(404);
        expect(await response.json()).toMatchObject({ success: false, statusCode: 404 });
      },
    );
  });
});
