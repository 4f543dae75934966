/*
 * Drives KYC submission over HTTP against a test server, signed in as the demo host. The tests
 * follow a submission from no status to pending, check how an earlier decision affects the next
 * attempt, race two submissions against each other, and go through the inputs that must be
 * refused. Decisions are made straight through the store, because the routes used here offer the
 * host no way to decide. Each refusal in the table also checks that no submission was left behind.
 */
import { DEMO_CALLER_1, DEMO_HOST } from '#backend/seed/demoAccounts';
import type { RunningServer } from '#backend/server';
import { request, signIn, startTestServer } from '#backend/__tests__/support';
import { FILE_BYTES, uploadFile } from '../../uploads/__tests__/uploadFixture';
import { KycStore } from '../store';
import { kycSubmission, submitKyc } from './kycFixture';

describe('KYC submissions', () => {
  let server: RunningServer;
  let token: string;

  // A new server for each test, so that no submission from an earlier test counts as the open one.
  beforeEach(async () => {
    server = await startTestServer();
    token = (await signIn(server, DEMO_HOST)).accessToken;
  });
  afterEach(() => server.close());

  const status = async () =>
    (await request(server, 'GET', '/api/kyc/my-status', { token })).body;

  it('reports no status before the first submission, then the pending one with its numbers', async () => {
    // An account without a submission gets a successful answer with empty data, not an error.
    expect(await status()).toEqual({ success: true, data: {} });

    const submitted = await submitKyc(
      server,
      token,
      await kycSubmission(server, token),
    );

    expect(submitted.status).toBe(200);
    expect(submitted.body.data).toMatchObject({ status: 'pending' });
    expect((await status()).data).toEqual({
      status: 'pending',
      panNumber: 'ABCDE1234F',
      aadharNumber: '123456789012',
    });
  });

  // The outcome depends on the latest submission alone: pending and approved block a new one with
  // 409, each with its own message, while rejected lets the host try again.
  it.each([
    ['pending', undefined, 409, 'Your KYC documents are already under review'],
    ['approved', 'approved', 409, 'Your KYC is already verified'],
    ['rejected', 'rejected', 200, undefined],
  ] as const)(
    'after a %s submission (decision: %s), a new one answers %i',
    async (_label, decision, code, message) => {
      const first = await submitKyc(
        server,
        token,
        await kycSubmission(server, token),
      );
      // Without a decision the first submission simply stays pending, which is the first case of
      // the table.
      if (decision) {
        await new KycStore(server.db).decide(first.body.data!.submissionId, decision);
      }

      const second = await submitKyc(
        server,
        token,
        await kycSubmission(server, token),
      );

      expect(second.status).toBe(code);
      // Only the accepted case has no message in the table, so it falls back to the success text.
      expect(second.body.message).toBe(message ?? 'KYC submitted for review');
    },
  );

  it('keeps one of two submissions sent at once and answers the other as under review', async () => {
    // Each body has its own uploads, made before the race. The loser is then turned down for the
    // open submission and not for a document already used by the other.
    const bodies = await Promise.all([kycSubmission(server, token), kycSubmission(server, token)]);

    const answers = await Promise.all(bodies.map(body => submitKyc(server, token, body)));

    // Either request may win, so the statuses are sorted before comparing.
    expect(answers.map(answer => answer.status).sort()).toEqual([200, 409]);
    expect((await status()).data).toMatchObject({ status: 'pending' });
  });

  describe('refuses', () => {
    // Each body is built by a function because the table is evaluated while tests are collected,
    // before beforeEach has set the server and token.
    it.each([
      [
        'an empty PAN number',
        async () => ({
          ...(await kycSubmission(server, token)),
          panNumber: '',
        }),
        400,
        /Pan & Aadhar/,
      ],
      [
        'an 11-character PAN number',
        async () => ({
          ...(await kycSubmission(server, token)),
          panNumber: 'ABCDE1234FG',
        }),
        400,
        /panNumber/,
      ],
      [
        'a document address it did not sign',
        async () => ({
          ...(await kycSubmission(server, token)),
          panImage: 'https://example.com/pan.jpg',
        }),
        400,
        /panImage must be a file you uploaded/,
      ],
      [
        'a support attachment as a document',
        async () => ({
          ...(await kycSubmission(server, token)),
          aadharBackImage: await uploadFile(
            server,
            token,
            'help',
            FILE_BYTES.jpeg,
          ),
        }),
        400,
        /aadharBackImage/,
      ],
      [
        'the same document twice',
        async () => {
          // Front and back share one address. The service claims the front first, so the refusal
          // names aadharBackImage.
          const body = await kycSubmission(server, token);
          return { ...body, aadharBackImage: body.aadharFrontImage };
        },
        400,
        /aadharBackImage/,
      ],
    ])('%s', async (_label, make, code, message) => {
      const answer = await submitKyc(server, token, await make());
      expect(answer.status).toBe(code);
      expect(answer.body.message).toMatch(message);
      // Still empty data, so the refused attempt stored no submission.
      expect((await status()).data).toEqual({});
    });

    it("another account's documents", async () => {
      const callerToken = (await signIn(server, DEMO_CALLER_1)).accessToken;
      // Uploaded with the host's token but submitted below with the caller's, so the documents are
      // genuine and only their owner is wrong.
      const theirs = await kycSubmission(server, token);
      // The caller is made a host so that only the documents' owner is at stake.
      await server.db.query
        .updateTable('accounts')
        .set({ role: 'host' })
        .where('phone_number', '=', DEMO_CALLER_1.phoneNumber)
        .execute();

      const answer = await submitKyc(server, callerToken, theirs);

      expect(answer.status).toBe(400);
      expect(answer.body.message).toMatch(
        /panImage must be a file you uploaded/,
      );
    });

    // The caller uploads these documents under their own token, which leaves the role as the
    // reason for the 403.
    it('a caller', async () => {
      const callerToken = (await signIn(server, DEMO_CALLER_1)).accessToken;
      const answer = await submitKyc(
        server,
        callerToken,
        await kycSubmission(server, callerToken),
      );
      expect(answer.status).toBe(403);
    });
  });
});
