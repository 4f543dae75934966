/*
 * Checks how uploaded files reach an operator: which credentials open them, which addresses are
 * refused, and how parts of a file are served for seeking. The tests share one server, seeded
 * items and operator session, and compare the bytes served with those the seeding uploaded. One
 * block instead starts a small HTTP server that plays the upload host and calls `deliveredFiles`
 * directly, noting each request so that a test can tell whether an address was fetched at all.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { KycDetail } from '#console/kyc';
import type { HelpDetail } from '#console/help';
import { SignedUploads } from '#backend/modules/uploads/service';
import { FILE_BYTES } from '#backend/modules/uploads/__tests__/uploadFixture';
import { UploadStore } from '#backend/modules/uploads/store';
import { DEMO_CALLER_1 } from '#backend/seed/demoAccounts';
import type { RunningServer } from '#backend/server';
import { signIn, startTestServer } from '#backend/__tests__/support';
import { deliveredFiles } from '../uploadedFiles';
import { addOperator, consoleRequest, seedQueueItems, signInOperator, type Credentials, type QueueItems } from './consoleFixture';

let server: RunningServer;
let items: QueueItems;
let operator: Credentials;

beforeAll(async () => {
  server = await startTestServer();
  items = await seedQueueItems(server);
  await addOperator(server, 'ada');
  operator = await signInOperator(server, 'ada');
});
afterAll(() => server.close());

describe('a KYC picture', () => {
  it('comes through the console with an operator session, as uploaded, never to be cached', async () => {
    const detail = await consoleRequest<KycDetail>(server, 'GET', `/operator/api/kyc/${items.kycId}`, operator);
    const pictures = detail.body.data!.pictures;
    // `Promise.all` keeps the order of the paths, so the answers line up with the expected lists.
    // The front is a PNG between two JPEGs, which would show it being swapped with either of the
    // others.
    const served = await Promise.all(
      [pictures.pan, pictures.aadharFront, pictures.aadharBack].map(path => consoleRequest(server, 'GET', path, operator)),
    );
    expect(served.map(answer => answer.status)).toEqual([200, 200, 200]);
    expect(served.map(answer => answer.bytes)).toEqual([FILE_BYTES.jpeg, FILE_BYTES.png, FILE_BYTES.jpeg]);
    expect(served.map(answer => answer.headers.get('content-type'))).toEqual(['image/jpeg', 'image/png', 'image/jpeg']);
    expect(served[0]!.headers.get('cache-control')).toBe('private, no-store');
    expect(served[0]!.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // Credentials are functions because `items.hostToken` is not there yet when the table is built.
  it.each([
    ['no session', () => ({})],
    ['the owner\'s own app token', () => ({ bearer: items.hostToken })],
    ['a session cookie that is not one', () => ({ cookie: 'x'.repeat(43) })],
  ])('is refused with %s', async (_case, credentials) => {
    const answer = await consoleRequest(server, 'GET', `/operator/api/files/kyc/${items.kycId}/pan`, credentials());
    expect(answer.status).toBe(401);
    // Looks for the picture anywhere in the answer, so a 401 that still carried the file would
    // fail.
    expect(answer.bytes.includes(FILE_BYTES.jpeg)).toBe(false);
  });

  it('stays refused at the upload host\'s own address to anyone but its owner', async () => {
    // The column holds the file's address at the upload host, which the console's own routes stand
    // in front of. It is fetched here directly, without the console.
    const row = await server.db.query.selectFrom('kyc_submissions').select('pan_image').where('id', '=', items.kycId).executeTakeFirstOrThrow();
    expect((await fetch(row.pan_image)).status).toBe(401);
    const stranger = (await signIn(server, DEMO_CALLER_1)).accessToken;
    // A signed-in account that does not own the picture gets 404, where a request without a token
    // gets 401.
    expect((await fetch(row.pan_image, { headers: { authorization: `Bearer ${stranger}` } })).status).toBe(404);
  });
});

describe('the other files', () => {
  it('a host application\'s voice and a help request\'s picture', async () => {
    const audio = await consoleRequest(server, 'GET', `/operator/api/files/host-applications/${items.hostApplicationId}/audio`, operator);
    expect(audio).toMatchObject({ status: 200, bytes: FILE_BYTES.wav });
    expect(audio.headers.get('content-type')).toBe('audio/wav');
    const help = await consoleRequest<HelpDetail>(server, 'GET', `/operator/api/help/${items.helpId}`, operator);
    expect(help.body.data!.attachment).toEqual({ address: `/operator/api/files/help/${items.helpId}/attachment`, kind: 'image' });
    // Follows the address the detail gave, so the detail route and the file route have to agree.
    expect((await consoleRequest(server, 'GET', help.body.data!.attachment!.address, operator)).bytes).toEqual(FILE_BYTES.png);
  });

  // Unknown kinds and malformed ids answer 400, and well-formed requests for something that is not
  // there answer 404. In the climbing path the slashes are written as `%2F`: plain `../` would be
  // resolved by `fetch` before sending and never reach the route in that form.
  it.each([
    ['a file the kind does not have', '/operator/api/files/kyc/{kyc}/audio', 404],
    ['an unknown kind', '/operator/api/files/withdrawals/{kyc}/pan', 400],
    ['an item that is not there', '/operator/api/files/kyc/999999/pan', 404],
    ['an id that is no number', '/operator/api/files/kyc/abc/pan', 400],
    ['a path that climbs out', '/operator/api/files/kyc/{kyc}/..%2F..%2Fsession', 404],
  ])('%s is refused in the envelope', async (_case, path, status) => {
    const answer = await consoleRequest(server, 'GET', path.replace('{kyc}', String(items.kycId)), operator);
    expect(answer).toMatchObject({ status, body: { success: false, statusCode: status } });
  });

  it('a help request without an attachment has none to serve', async () => {
    // Inserted directly and without an attachment, since the seeded help request has a picture.
    // The account only fills the reference, so the first one found will do.
    const { id } = await server.db.query
      .insertInto('help_requests')
      .values({ account_id: (await server.db.query.selectFrom('accounts').select('id').executeTakeFirstOrThrow()).id, reason: 'Other', message: 'Hi' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const detail = await consoleRequest<HelpDetail>(server, 'GET', `/operator/api/help/${id}`, operator);
    expect(detail.body.data).toMatchObject({ hasAttachment: false, attachment: null });
    expect((await consoleRequest(server, 'GET', `/operator/api/files/help/${id}/attachment`, operator)).status).toBe(404);
  });
});

describe('files read from the upload host in production', () => {
  const MISSING = 'c'.repeat(24);
  let host: http.Server;
  let hostUrl: string;
  const requested: string[] = [];

  beforeAll(async () => {
    host = http.createServer((incoming, outgoing) => {
      // Noted before the answer is chosen, so requests that end in 404 are on the list as well.
      requested.push(incoming.url ?? '');
      if (incoming.url?.includes(MISSING)) {
        outgoing.writeHead(404).end();
        return;
      }
      outgoing.writeHead(200, { 'content-type': 'image/jpeg' }).end(FILE_BYTES.jpeg);
    });
    // Port 0 lets the system pick a free port. The address can be read only once the server is
    // listening, hence the wait before `hostUrl` is built.
    await new Promise<void>(resolve => host.listen(0, '127.0.0.1', resolve));
    hostUrl = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise(resolve => host.close(resolve)));

  // Built anew at each call, because `server.db` and `hostUrl` are set by hooks that run after
  // this block is read.
  const uploads = () =>
    new SignedUploads(new UploadStore(server.db), {
      cloudName: 'vantaro',
      apiKey: 'key',
      apiSecret: 'secret',
      ttlSeconds: 60,
      deliveryUrl: () => hostUrl,
      seesUploads: false,
    });
  const address = (publicId: string) => `${hostUrl}/vantaro/image/upload/v1/vantaro/kyc/${publicId}.jpg`;

  it('fetches an address of this backend\'s own uploads', async () => {
    const content = await deliveredFiles(uploads()).read(address('a'.repeat(24)), 'kyc');
    expect(content).toEqual({ contentType: 'image/jpeg', bytes: FILE_BYTES.jpeg });
  });

  it.each([
    ['another host\'s address', () => 'http://127.0.0.1:1/vantaro/image/upload/v1/vantaro/kyc/aaaaaaaaaaaaaaaaaaaaaaaa.jpg'],
    ['another purpose\'s folder', () => address('b'.repeat(24)).replace('/kyc/', '/help/')],
  ])('never fetches %s', async (_case, make) => {
    requested.length = 0;
    expect(await deliveredFiles(uploads()).read(make(), 'kyc')).toBeUndefined();
    expect(requested).toEqual([]);
  });

  it('gives nothing for a file the host does not have', async () => {
    // A 404 from the host comes back as undefined, not as a thrown error.
    expect(await deliveredFiles(uploads()).read(address(MISSING), 'kyc')).toBeUndefined();
  });
});

describe('a recording or video played with seeking', () => {
  // A function, since the id is known only after seeding. `size` can be read at once because the
  // sample bytes are a plain import.
  const path = () => `/operator/api/files/host-applications/${items.hostApplicationId}/audio`;
  const size = FILE_BYTES.wav.length;

  // Range ends are inclusive while those of `subarray` are not: `bytes=0-3` is `subarray(0, 4)`.
  // In a file of 100 bytes, `bytes=-4` would be answered as `bytes 96-99/100`, and an end beyond
  // the file is cut to 99. Several ranges at once get the whole file with 200.
  it.each([
    ['the first four bytes', 'bytes=0-3', 206, FILE_BYTES.wav.subarray(0, 4), `bytes 0-3/${size}`],
    ['from a byte to the end', 'bytes=8-', 206, FILE_BYTES.wav.subarray(8), `bytes 8-${size - 1}/${size}`],
    ['the last four bytes', 'bytes=-4', 206, FILE_BYTES.wav.subarray(size - 4), `bytes ${size - 4}-${size - 1}/${size}`],
    ['past the end, cut at the end', `bytes=4-${size + 100}`, 206, FILE_BYTES.wav.subarray(4), `bytes 4-${size - 1}/${size}`],
    ['several ranges, answered whole', 'bytes=0-1,4-5', 200, FILE_BYTES.wav, null],
    ['no range', undefined, 200, FILE_BYTES.wav, null],
  ])('%s', async (_case, range, status, bytes, contentRange) => {
    // Uses `fetch` directly because `consoleRequest` has no way to add a range header, so the
    // cookie is written out by hand.
    const response = await fetch(`${server.url}${path()}`, {
      headers: { cookie: `vantaro_operator=${operator.cookie}`, ...(range ? { range } : {}) },
    });
    expect(response.status).toBe(status);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(bytes);
    // `get` gives null for a header that is absent, which is what the whole-file cases expect.
    expect(response.headers.get('content-range')).toBe(contentRange);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
  });

  it('a range outside the file is refused with 416', async () => {
    // Positions start at 0 and the last byte is `size - 1`, so a range from `size` is the first
    // that has nothing to serve.
    const response = await fetch(`${server.url}${path()}`, {
      headers: { cookie: `vantaro_operator=${operator.cookie}`, range: `bytes=${size}-` },
    });
    expect(response.status).toBe(416);
    // With no part to name, the header carries a star and the file's size, from which a player can
    // work out a range that fits.
    expect(response.headers.get('content-range')).toBe(`bytes */${size}`);
    expect(await response.json()).toMatchObject({ success: false, statusCode: 416 });
  });
});
