/*
 * Runs the help endpoint against its own test server, signed in as a demo caller, and compares
 * accepted requests with the stored row. Accepted cases cover text kept as typed and an optional
 * attachment. Refused ones cover blank or overlong text and images the sender did not upload.
 */
import { DEMO_CALLER_1, DEMO_HOST } from '#backend/seed/demoAccounts';
import type { RunningServer } from '#backend/server';
import { request, signIn, startTestServer } from '#backend/__tests__/support';
import { FILE_BYTES, uploadFile } from '../../uploads/__tests__/uploadFixture';

describe('help requests', () => {
  let server: RunningServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer();
    token = (await signIn(server, DEMO_CALLER_1)).accessToken;
  });
  afterAll(() => server.close());

  // The default is evaluated at each call, so it picks up the token that `beforeAll` sets later.
  const send = (body: unknown, as = token) =>
    request<{ requestId: number }>(server, 'POST', '/api/help', {
      token: as,
      body,
    });
  const stored = (id: number) =>
    server.db.query
      .selectFrom('help_requests')
      .select(['reason', 'message', 'image', 'status'])
      .where('id', '=', id)
      .executeTakeFirst();

  // The spaces around the reason must survive storage, although a reason made of spaces alone is
  // refused below.
  it('keeps a request with its uploaded attachment, reason and query as typed', async () => {
    const image = await uploadFile(server, token, 'help', FILE_BYTES.mp4);
    const answer = await send({
      reason: '  my own reason ',
      message: 'Coins did not arrive',
      image,
    });

    expect(answer.status).toBe(200);
    expect(answer.body.message).toBe(
      'Your request has been submitted successfully!',
    );
    expect(await stored(answer.body.data!.requestId)).toEqual({
      reason: '  my own reason ',
      message: 'Coins did not arrive',
      image,
      status: 'open',
    });
  });

  // An empty `image` means no attachment and is stored as an empty string.
  it('keeps a request without attachment', async () => {
    const answer = await send({
      reason: 'Withdraw Issue',
      message: 'Where is my money?',
      image: '',
    });
    expect(await stored(answer.body.data!.requestId)).toMatchObject({ image: '' });
  });

  // The bodies are functions because this table is built before `beforeAll` has started the
  // server, which the last case needs for signing in and uploading.
  it.each([
    [
      'an empty reason',
      async () => ({ reason: ' ', message: 'x', image: '' }),
      /select a reason/,
    ],
    [
      'a query of spaces',
      async () => ({ reason: 'Other', message: '   ', image: '' }),
      /enter your query/,
    ],
    [
      'a query over 300 characters',
      async () => ({ reason: 'Other', message: 'q'.repeat(301), image: '' }),
      /at most 300/,
    ],
    [
      'an address it did not upload',
      async () => ({
        reason: 'Other',
        message: 'x',
        image: 'https://example.com/a.png',
      }),
      /image must be a file you uploaded/,
    ],
    [
      "another account's upload",
      async () => {
        // The file is a real upload for the same purpose, so ownership is what gets it refused:
        // the host uploads it, the caller's token sends it.
        const hostToken = (await signIn(server, DEMO_HOST)).accessToken;
        return {
          reason: 'Other',
          message: 'x',
          image: await uploadFile(server, hostToken, 'help', FILE_BYTES.jpeg),
        };
      },
      /image must be a file you uploaded/,
    ],
  ])('refuses %s', async (_label, make, message) => {
    const answer = await send(await make());
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
  });
});
