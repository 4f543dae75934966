/*
 * Checks the text fields of the upload form, then runs whole uploads over HTTP. The form suite
 * calls `uploadFormFields` directly with signature answers. The second suite stores a demo session
 * and lets the reference backend sign, accept or refuse. The last one starts its own HTTP server,
 * points the app at it and lets each test set the answers it gives. There the tests share `seen`
 * and `answers`, so the requests are emptied before each test and every test sets its answers
 * before uploading.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { config } from '#/config';
import type { UploadSignature } from '#/contract/uploads';
import { testPlatform } from '#jest/app-setup';
import {
  DEMO_HOST_DIGITS,
  storeDemoSession,
  useReferenceBackend,
} from '#jest/referenceBackend';
import { rowCount } from '#jest/backendRecords';
import { pointAppAt } from '#jest/backendTarget';
import { uploadFormFields } from '../uploadForm';
import { uploadToCloudinary } from '../uploadToCloudinary';

const JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46,
]);

/**
 * The timestamp is a number, so the form tests also cover its conversion to text. The cloud name
 * `demo` never becomes a field: it goes into the upload path, which is why the canned answers
 * below are keyed by `/v1_1/demo/auto/upload`.
 */
const SIGNED: UploadSignature = {
  signature: 'abc',
  timestamp: 1_700_000_000,
  cloud_name: 'demo',
  api_key: 'key-1',
  public_id: 'p1',
  folder: 'vantaro/help',
};

describe('the upload form', () => {
  it.each([
    [
      'the named fields in order, folder included',
      SIGNED,
      [
        ['api_key', 'key-1'],
        ['timestamp', '1700000000'],
        ['signature', 'abc'],
        ['public_id', 'p1'],
        ['folder', 'vantaro/help'],
      ],
    ],
    [
      'no folder part for an empty folder',
      { ...SIGNED, folder: '' },
      [
        ['api_key', 'key-1'],
        ['timestamp', '1700000000'],
        ['signature', 'abc'],
        ['public_id', 'p1'],
      ],
    ],
    [
      "further fields after them in the answer's order, empty ones, zero and false dropped",
      {
        ...SIGNED,
        tags: 'kyc',
        eager: '',
        invalidate: false,
        quality: 0,
        context: 'a=b',
        overwrite: true,
      },
      [
        ['api_key', 'key-1'],
        ['timestamp', '1700000000'],
        ['signature', 'abc'],
        ['public_id', 'p1'],
        ['folder', 'vantaro/help'],
        ['tags', 'kyc'],
        ['context', 'a=b'],
        ['overwrite', 'true'],
      ],
    ],
  ])('has %s', (_label, signature, fields) => {
    // The fields are compared as a list of pairs, so a changed order fails as well as a missing or
    // extra field.
    expect(uploadFormFields(signature as UploadSignature)).toEqual(fields);
  });
});

describe('uploadToCloudinary against the reference backend', () => {
  const server = useReferenceBackend();

  beforeEach(async () => {
    await storeDemoSession(
      server(),
      testPlatform().secureTokens,
      DEMO_HOST_DIGITS,
    );
  });

  it('uploads a picked file and yields its delivery address', async () => {
    const picked = testPlatform().mediaPicker;
    picked.putFile('file:///pan.jpg', JPEG, 'image/jpeg');

    const address = await uploadToCloudinary(
      { uri: 'file:///pan.jpg', name: 'pan.jpg', type: 'image/jpeg' },
      'kyc',
    );

    // The version and the 24-digit id are matched by shape only, while the `kyc` folder must match
    // exactly and ties the address to the requested type.
    expect(address).toMatch(
      /\/upload-service\/vantaro-local\/image\/upload\/v\d+\/vantaro\/kyc\/[0-9a-f]{24}\.jpg$/,
    );
  });

  it("passes the upload host's own refusal on, after logging it", async () => {
    // The upload below names no file name or type, so the part goes out as `upload.jpg` with
    // `image/jpeg`; the refusal comes in spite of that label.
    testPlatform().mediaPicker.putFile(
      'file:///notes.txt',
      new TextEncoder().encode('plain text'),
    );

    await expect(
      uploadToCloudinary({ uri: 'file:///notes.txt' }, 'kyc'),
    ).rejects.toThrow('This kind of file cannot be uploaded for kyc');
    // Two log entries are expected: one where the answer holds no address, one from the outer
    // catch that logs every failure before rethrowing it.
    expect(testPlatform().log.text()).toContain(
      'Cloudinary Upload Error Details:',
    );
    expect(testPlatform().log.text()).toContain('Upload Service Error:');
  });

  it("refuses a file over the purpose's size cap before asking for a signature", async () => {
    // Earlier tests may have left signatures behind, so the count is compared with its own earlier
    // value and not with zero.
    const before = await rowCount(server(), 'upload_signatures');

    await expect(
      uploadToCloudinary(
        { uri: 'file:///big.jpg', size: 6 * 1024 * 1024 },
        'kyc',
      ),
    ).rejects.toThrow(
      'The file is too large (6 MB). Please choose a file of at most 5 MB.',
    );
    expect(await rowCount(server(), 'upload_signatures')).toBe(before);
  });
});

describe('uploadToCloudinary against odd answers', () => {
  // Requests in order of arrival: the signature request comes first, the upload second.
  const seen: Array<{ path: string; body: string; contentType: string }> = [];
  let answers: Record<string, { status: number; body: unknown }>;
  let httpServer: http.Server;

  beforeAll(async () => {
    httpServer = http.createServer((req, res) => {
      let body = '';
      req.on('data', chunk => (body += chunk));
      req.on('end', () => {
        const path = req.url ?? '';
        seen.push({
          path,
          body,
          contentType: String(req.headers['content-type']),
        });
        // The query is cut off before the lookup, so `/api/upload/signature?type=help` finds
        // `/api/upload/signature`. A path without an entry gets a 404 with an empty object.
        const answer = answers[path.split('?')[0] ?? ''] ?? {
          status: 404,
          body: {},
        };
        res.writeHead(answer.status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(answer.body));
      });
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens; the
    // app can be pointed at it only after this wait.
    await new Promise<void>(resolve =>
      httpServer.listen(0, '127.0.0.1', resolve),
    );
    pointAppAt(
      `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`,
    );
  });
  afterAll(() => new Promise(resolve => httpServer.close(resolve)));

  beforeEach(async () => {
    // Emptied in place, because the server's handler keeps pushing to this same array.
    seen.length = 0;
    await testPlatform().secureTokens.set(
      'accessToken',
      'header.payload.signature',
    );
    testPlatform().mediaPicker.putFile('file:///a', JPEG);
  });

  const signatureAnswer = (data: object) => ({
    '/api/upload/signature': { status: 200, body: { success: true, data } },
  });

  it('asks for the "help" type by default and sends the file as "upload.jpg", image/jpeg, before the fields', async () => {
    answers = {
      ...signatureAnswer(SIGNED),
      '/upload-service/v1_1/demo/auto/upload': {
        status: 200,
        body: { secure_url: 'https://files.example/x.jpg' },
      },
    };

    await expect(uploadToCloudinary({ uri: 'file:///a' })).resolves.toBe(
      'https://files.example/x.jpg',
    );

    expect(seen[0]?.path).toBe('/api/upload/signature?type=help');
    const form = seen[1]?.body ?? '';
    expect(seen[1]?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(form).toMatch(
      /name="file"; filename="upload.jpg"\r\nContent-Type: image\/jpeg/,
    );
    const order = [
      'name="file"',
      'name="api_key"',
      'name="timestamp"',
      'name="signature"',
      'name="public_id"',
      'name="folder"',
    ].map(part => form.indexOf(part));
    // A missing part has index -1, and a missing first part would still pass the order check
    // below, so presence is checked separately.
    expect(order.every(index => index >= 0)).toBe(true);
    // The comparator keeps the sort numeric; by default 1000 would sort before 200 as text.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(config.mediaUploadHost).toContain('/upload-service');
  });

  // The last column counts the requests made: 1 when the refused signature ends the upload, 2 when
  // the file was sent too. The 400 row still yields the host's message, since the upload accepts
  // any status and reads the body.
  it.each([
    [
      'a refused signature with its message',
      {
        '/api/upload/signature': {
          status: 200,
          body: { success: false, message: 'Uploads are paused' },
        },
      },
      'Uploads are paused',
      1,
    ],
    [
      'a refused signature without a message',
      { '/api/upload/signature': { status: 200, body: { success: false } } },
      'Failed to get upload signature',
      1,
    ],
    [
      'an upload refused with an error object',
      {
        ...signatureAnswer(SIGNED),
        '/upload-service/v1_1/demo/auto/upload': {
          status: 400,
          body: { error: { message: 'Invalid image file' } },
        },
      },
      'Invalid image file',
      2,
    ],
    [
      'an upload answer with neither address nor error',
      {
        ...signatureAnswer(SIGNED),
        '/upload-service/v1_1/demo/auto/upload': {
          status: 200,
          body: { ok: true },
        },
      },
      'Cloudinary upload failed',
      2,
    ],
  ])('fails on %s', async (_label, given, message, requests) => {
    answers = given;
    await expect(
      uploadToCloudinary({ uri: 'file:///a' }, 'help'),
    ).rejects.toThrow(message);
    expect(seen).toHaveLength(requests);
  });
});
