/*
 * Tests the whole life of an upload against a running server: signing, sending the file, fetching
 * it back, and claiming its address for a record. One server and two signed-in accounts are shared
 * by the tests, and each test signs its own uploads, so they don't depend on each other's files.
 * Most steps go over HTTP; claims call `SignedUploads` directly on the server's database, inside a
 * transaction as its contract asks.
 */
import { UPLOAD_MAX_BYTES, type UploadType } from '#contract/uploads';
import { ValidationError } from '#backend/shared/errors';
import { SignedUploads } from '../service';
import { uploadSettings } from '../settings';
import { signUploadParams } from '../signature';
import { UploadStore } from '../store';
import {
  DEMO_CALLER_1,
  DEMO_CALLER_2,
  DEMO_HOST,
} from '#backend/seed/demoAccounts';
import type { RunningServer } from '#backend/server';
import {
  accountIdOf,
  request,
  signIn,
  startTestServer,
} from '#backend/__tests__/support';
import {
  FILE_BYTES,
  postUpload,
  signUpload,
  uploadFile,
} from './uploadFixture';

describe('signed uploads and the upload stand-in', () => {
  let server: RunningServer;
  let token: string;
  let otherToken: string;

  beforeAll(async () => {
    // The expiry test relies on this limit of 60 seconds when it moves a timestamp back by 61.
    server = await startTestServer({ uploadSignatureTtlSeconds: 60 });
    token = (await signIn(server, DEMO_HOST)).accessToken;
    otherToken = (await signIn(server, DEMO_CALLER_1)).accessToken;
  });
  afterAll(() => server.close());

  it('signs the chosen parameters for the signed-in account, a new public id each time', async () => {
    const first = await signUpload(server, token, 'kyc');
    const second = await signUpload(server, token, 'kyc');

    expect(first).toMatchObject({
      cloud_name: server.config.uploadCloudName,
      api_key: server.config.uploadApiKey,
      folder: 'vantaro/kyc',
    });
    expect(first.public_id).not.toBe(second.public_id);
    // The timestamp is in whole seconds, hence the division; five seconds leave room for a slow
    // run.
    expect(Math.abs(first.timestamp - Date.now() / 1000)).toBeLessThan(5);
    // Searches the whole serialised answer, so the secret would be noticed in any field.
    expect(JSON.stringify(first)).not.toContain(server.config.uploadApiSecret);
  });

  it.each([
    ['no type', '/api/upload/signature', 400],
    ['an unknown type', '/api/upload/signature?type=avatar', 400],
  ])('refuses a signature for %s', async (_label, path, status) => {
    const answer = await request(server, 'GET', path, { token });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
  });

  it('refuses a signature without sign-in', async () => {
    expect(
      (await request(server, 'GET', '/api/upload/signature?type=help')).status,
    ).toBe(401);
  });

  // The files are all posted as "upload.jpg", so the endings .png, .mp4 and .wav can only come
  // from the bytes. Audio is expected under /video/, like the MP4.
  it.each([
    [
      'a picture, as a document',
      'kyc',
      FILE_BYTES.png,
      /\/image\/upload\/v\d+\/vantaro\/kyc\/[0-9a-f]{24}\.png$/,
    ],
    [
      'a video, as a support attachment',
      'help',
      FILE_BYTES.mp4,
      /\/video\/upload\/v\d+\/vantaro\/help\/[0-9a-f]{24}\.mp4$/,
    ],
    [
      'WAV audio, as an introduction',
      'host',
      FILE_BYTES.wav,
      /\/video\/upload\/v\d+\/vantaro\/host\/[0-9a-f]{24}\.wav$/,
    ],
  ] as const)(
    'stores %s and names it by its content',
    async (_label, type, bytes, address) => {
      const url = await uploadFile(server, token, type, bytes);
      expect(
        url.startsWith(
          `${server.config.publicUrl}/upload-service/${server.config.uploadCloudName}/`,
        ),
      ).toBe(true);
      expect(url).toMatch(address);
    },
  );

  it('delivers a support attachment to anyone, and a KYC document only to its owner', async () => {
    const attachment = await uploadFile(server, token, 'help', FILE_BYTES.jpeg);
    const document = await uploadFile(server, token, 'kyc', FILE_BYTES.jpeg);
    // Delivery addresses start with the configured public URL; swapping in the address the test
    // server listens on lets `fetch` reach it.
    const local = (url: string) =>
      url.replace(server.config.publicUrl, server.url);

    const open = await fetch(local(attachment));
    expect(open.status).toBe(200);
    expect(open.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await open.arrayBuffer())).toEqual(FILE_BYTES.jpeg);

    // No token gives 401, while another account's valid token gives 404, an answer that does not
    // confirm the document exists.
    expect((await fetch(local(document))).status).toBe(401);
    expect(
      (
        await fetch(local(document), {
          headers: { authorization: `Bearer ${otherToken}` },
        })
      ).status,
    ).toBe(404);
    const own = await fetch(local(document), {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(own.status).toBe(200);
    // Keeps shared caches and browsers from storing a document that only its owner may fetch.
    expect(own.headers.get('cache-control')).toBe('private, no-store');
  });

  describe('refuses', () => {
    // Each row changes one thing about an otherwise valid upload. The first four sign correctly
    // and fail on content or size; the last four override a form field after signing. The
    // oversized document is a JPEG header followed by as many zero bytes as the cap allows, so it
    // exceeds the cap by exactly the header's length.
    it.each([
      [
        'text sent as a document',
        'kyc',
        FILE_BYTES.text,
        {},
        400,
        /cannot be uploaded for kyc/,
      ],
      [
        'a video sent as a document',
        'kyc',
        FILE_BYTES.mp4,
        {},
        400,
        /cannot be uploaded for kyc/,
      ],
      [
        'a picture sent as an introduction',
        'host',
        FILE_BYTES.png,
        {},
        400,
        /cannot be uploaded for host/,
      ],
      [
        'a document over its size cap',
        'kyc',
        Buffer.concat([FILE_BYTES.jpeg, Buffer.alloc(UPLOAD_MAX_BYTES.kyc)]),
        {},
        413,
        /too large/,
      ],
      [
        'a changed public id',
        'help',
        FILE_BYTES.jpeg,
        { public_id: 'f'.repeat(24) },
        401,
        /Invalid Signature/,
      ],
      [
        'another folder',
        'kyc',
        FILE_BYTES.jpeg,
        { folder: 'vantaro/help' },
        401,
        /Invalid Signature/,
      ],
      [
        'a wrong api key',
        'help',
        FILE_BYTES.jpeg,
        { api_key: '42' },
        401,
        /Invalid API key/,
      ],
      [
        'a forged signature',
        'help',
        FILE_BYTES.jpeg,
        { signature: '0'.repeat(40) },
        401,
        /Invalid Signature/,
      ],
    ] as const)('%s', async (_label, type, bytes, fields, status, message) => {
      const reply = await postUpload(
        server,
        await signUpload(server, token, type),
        bytes,
        fields,
      );
      expect(reply.status).toBe(status);
      // Matching the message as well as the status tells apart refusals that share a code, such as
      // a bad signature and a bad API key.
      expect(reply.body.error?.message).toMatch(message);
      expect(reply.body.secure_url).toBeUndefined();
    });

    it('a public id used a second time', async () => {
      const signature = await signUpload(server, token, 'help');
      expect(
        (await postUpload(server, signature, FILE_BYTES.jpeg)).status,
      ).toBe(200);

      // The signature is still valid here, so the 400 comes from the public id having been used,
      // even though the bytes differ.
      const again = await postUpload(server, signature, FILE_BYTES.png);
      expect(again.status).toBe(400);
      expect(again.body.error?.message).toMatch(/already been used/);
    });

    it('an expired signature', async () => {
      const signature = await signUpload(server, token, 'help');
      // One second more than the 60 the server allows.
      const expired = { ...signature, timestamp: signature.timestamp - 61 };
      // The timestamp is among the signed values, so it has to be signed again; otherwise the
      // upload could be refused for its signature and the test would say nothing about expiry.
      expired.signature = signUploadParams(
        {
          folder: expired.folder ?? '',
          public_id: expired.public_id,
          timestamp: expired.timestamp,
        },
        server.config.uploadApiSecret,
      );

      const reply = await postUpload(server, expired, FILE_BYTES.jpeg);
      expect(reply.status).toBe(400);
      expect(reply.body.error?.message).toMatch(/expired/);
    });

    it('a body that is not a multipart form', async () => {
      const answer = await request(
        server,
        'POST',
        `/upload-service/v1_1/${server.config.uploadCloudName}/auto/upload`,
        {
          body: { file: 'x' },
        },
      );
      // Accepts any client error, since what matters is that a malformed request does not end as a
      // server failure.
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.status).toBeLessThan(500);
    });
  });

  describe('claiming an address', () => {
    // A function, because `server` is not assigned until `beforeAll` runs, after this block has
    // been set up. Each call builds a new service, so whatever a claim remembers must live in the
    // database.
    const claimer = () =>
      new SignedUploads(
        new UploadStore(server.db),
        uploadSettings(server.config),
      );
    // Each claim gets its own transaction, which commits when the claim succeeds and so keeps the
    // file held for the next attempt.
    const claim = (accountId: string, type: UploadType, address: string) =>
      server.db.transaction(() =>
        claimer().claim(accountId, type, address, 'image'),
      );

    it('takes an uploaded file of this account and type once', async () => {
      const address = await uploadFile(server, token, 'help', FILE_BYTES.jpeg);
      const hostId = await accountIdOf(server, DEMO_HOST);

      await expect(claim(hostId, 'help', address)).resolves.toBe(address);
      // Account, purpose and address are the same as before, so only the earlier claim can cause
      // this refusal.
      await expect(claim(hostId, 'help', address)).rejects.toThrow(
        'image must be a file you uploaded for this request',
      );
    });

    it('gives the file back when the transaction that took it fails', async () => {
      const address = await uploadFile(server, token, 'help', FILE_BYTES.jpeg);
      const hostId = await accountIdOf(server, DEMO_HOST);
      // The claim itself succeeds and the error comes after it, as when storing the record fails
      // later in the same transaction.
      const failing = server.db.transaction(async () => {
        await claimer().claim(hostId, 'help', address, 'image');
        throw new Error('the record could not be stored');
      });

      await expect(failing).rejects.toThrow('the record could not be stored');
      // Succeeds only if the rollback also undid the hold on the file.
      await expect(claim(hostId, 'help', address)).resolves.toBe(address);
    });

    // The rows hold functions because the table is built before the server and tokens exist. The
    // files are signed for the demo host, so the first row differs only in the account and the
    // second only in the purpose.
    it.each([
      [
        'another account',
        async () => ({
          account: await accountIdOf(server, DEMO_CALLER_2),
          type: 'help' as const,
          address: await uploadFile(server, token, 'help', FILE_BYTES.jpeg),
        }),
      ],
      [
        'another purpose',
        async () => ({
          account: await accountIdOf(server, DEMO_HOST),
          type: 'kyc' as const,
          address: await uploadFile(server, token, 'help', FILE_BYTES.jpeg),
        }),
      ],
      [
        'a signed upload whose file never arrived',
        async () => {
          const signature = await signUpload(server, token, 'help');
          // Written by hand to fit the delivery pattern, with a public id that really was signed,
          // so the refusal has to come from the store's record of the upload and not from the
          // address.
          const address = `${server.config.publicUrl}/upload-service/${signature.cloud_name}/image/upload/v1/vantaro/help/${signature.public_id}.jpg`;
          return {
            account: await accountIdOf(server, DEMO_HOST),
            type: 'help' as const,
            address,
          };
        },
      ],
      [
        'an address elsewhere',
        async () => {
          const address = await uploadFile(
            server,
            token,
            'help',
            FILE_BYTES.jpeg,
          );
          // The path and public id stay genuine; only the origin changes, and `publicIdOf`
          // requires the configured delivery base at the start.
          return {
            account: await accountIdOf(server, DEMO_HOST),
            type: 'help' as const,
            address: address.replace(
              server.config.publicUrl,
              'https://files.example.com',
            ),
          };
        },
      ],
      [
        'an address with more after it',
        async () => {
          const address = await uploadFile(
            server,
            token,
            'help',
            FILE_BYTES.jpeg,
          );
          // The address pattern is anchored at its end, so a query string after a genuine address
          // makes it name no public id.
          return {
            account: await accountIdOf(server, DEMO_HOST),
            type: 'help' as const,
            address: `${address}?x=1`,
          };
        },
      ],
    ])('refuses a file of %s', async (_label, make) => {
      // Runs outside the expectation, so a failed sign-in or upload breaks the test instead of
      // passing for a refusal.
      const { account, type, address } = await make();
      await expect(claim(account, type, address)).rejects.toThrow(
        ValidationError,
      );
    });
  });
});
