import type { RunningServer } from '#backend/server';
import { DEMO_HOST } from '#backend/seed/demoAccounts';
import {
  accountIdOf,
  request,
  signIn,
  startTestServer,
} from '#backend/__tests__/support';
import {
  kycSubmission,
  submitKyc,
} from '#backend/modules/kyc/__tests__/kycFixture';
import { OPERATOR_COMMANDS } from '../commands';
import { runOperator } from '../runOperator';

describe("the operator's KYC and withdrawal commands", () => {
  let server: RunningServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer();
    token = (await signIn(server, DEMO_HOST)).accessToken;
    await server.db.query
      .updateTable('accounts')
      .set({ coins: 8000 })
      .where('id', '=', await accountIdOf(server, DEMO_HOST))
      .execute();
  });
  afterAll(() => server.close());

  async function operator(...argv: string[]) {
    const lines: string[] = [];
    const code = await runOperator(server.db, argv, OPERATOR_COMMANDS, {
      line: text => lines.push(text),
    });
    return { code, text: lines.join('\n') };
  }
  const coins = async () =>
    (
      await server.db.query
        .selectFrom('accounts')
        .select('coins')
        .where('id', '=', await accountIdOf(server, DEMO_HOST))
        .executeTakeFirstOrThrow()
    ).coins;

  it('lists a pending KYC submission with masked numbers, shows it in full, and approves it with its time', async () => {
    await submitKyc(server, token, await kycSubmission(server, token));

    const listed = await operator('kyc', 'list', 'pending');
    expect(listed.text).toMatch(
      /^#1 pending \+919000000003 PAN ••••••234F Aadhaar ••••••••9012, submitted \S+$/,
    );
    expect((await operator('kyc', 'show', '1')).text).toContain(
      'PAN ABCDE1234F, Aadhaar 123456789012',
    );

    const approved = await operator('kyc', 'approve', '1');
    expect(approved).toEqual({
      code: 0,
      text: expect.stringMatching(/^KYC #1 approved at \d{4}-\d\d-\d\dT/),
    });
    expect(
      (await request(server, 'GET', '/api/kyc/my-status', { token })).body.data,
    ).toMatchObject({ status: 'approved' });
    expect((await operator('kyc', 'reject', '1')).code).toBe(2);
  });

  it('lists withdrawals without payout details, rejects one with a refund and approves another', async () => {
    const upi = {
      amount: 200,
      method: 'upi',
      details: { upiId: 'kavya.s@okaxis' },
    };
    await request(server, 'POST', '/api/withdrawal/request', {
      token,
      body: upi,
    });
    await request(server, 'POST', '/api/withdrawal/request', {
      token,
      body: upi,
    });
    expect(await coins()).toBe(8000 - 2 * 3340);

    const listed = await operator('withdrawals', 'list');
    expect(listed.text).toContain(
      '#1 pending +919000000003 3340 coins = ₹200.00 to UPI …ya.s@okaxis',
    );
    expect(listed.text).not.toContain('kavya.s@');

    expect((await operator('withdrawals', 'reject', '1')).text).toMatch(
      /^Withdrawal #1 rejected at \S+; 3340 coins given back$/,
    );
    expect((await operator('withdrawals', 'approve', '2')).text).toMatch(
      /^Withdrawal #2 approved at /,
    );
    expect(await coins()).toBe(8000 - 3340);
    expect((await operator('withdrawals', 'list', 'rejected')).text).toMatch(
      /^#1 rejected .*, decided \S+$/,
    );
  });

  it('lists help requests with their attachment', async () => {
    await request(server, 'POST', '/api/help', {
      token,
      body: { reason: 'Withdraw Issue', message: 'Still waiting', image: '' },
    });
    expect((await operator('help', 'list')).text).toMatch(
      /^#1 open \+919000000003 \[Withdraw Issue\] \S+\n {2}Still waiting$/,
    );
  });

  it.each([
    [['kyc', 'approve'], /Give the number/],
    [['kyc', 'approve', '99'], /No pending KYC submission #99/],
    [['withdrawals', 'reject', '99'], /No pending withdrawal #99/],
    [
      ['withdrawals', 'list', 'done'],
      /The state is one of pending, approved, rejected/,
    ],
  ])('%j is a usage error', async (argv, message) => {
    const result = await operator(...argv);
    expect(result.code).toBe(2);
    expect(result.text).toMatch(message);
  });
});
