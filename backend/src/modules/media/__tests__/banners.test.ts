/*
 * Fetches the banners over HTTP from one test server that is started before the tests and closed
 * after them. The good addresses must give three distinct PNG files of 960 by 540, and malformed
 * or out-of-range names must give the JSON error body with status 404.
 */
import type { RunningServer } from '#backend/server';
import { startTestServer } from '#backend/__tests__/support';

let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(bytes.subarray(12, 16).toString('ascii')).toBe('IHDR');
  // The first chunk starts after the 8-byte signature with 4 bytes of length and 4 of type, so its
  // data begins at 16 with the width, and the height follows at 20.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('home-screen banners', () => {
  it('serves three different 16:9 PNG pictures at the app’s default addresses', async () => {
    const pictures = await Promise.all(
      [1, 2, 3].map(async n => {
        const answer = await fetch(`${server.url}/media/banners/${n}.png`);
        expect(answer.status).toBe(200);
        expect(answer.headers.get('content-type')).toBe('image/png');
        return Buffer.from(await answer.arrayBuffer());
      }),
    );

    for (const picture of pictures) {
      expect(pngSize(picture)).toEqual([960, 540]);
    }
    // A Set compares buffers by identity, so they are turned into strings to compare their
    // contents.
    expect(new Set(pictures.map(picture => picture.toString('base64'))).size).toBe(3);
  });

  it.each(['0.png', '4.png', '1.jpg', '..%2F1.png'])('answers %s with 404 in the envelope', async file => {
    const answer = await fetch(`${server.url}/media/banners/${file}`);

    expect(answer.status).toBe(404);
    expect(await answer.json()).toMatchObject({ success: false, statusCode: 404 });
  });
});
