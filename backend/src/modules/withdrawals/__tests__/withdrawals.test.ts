/*
 * Exercises withdrawals from the HTTP request to the operator's decision, against a server started
 * anew for each test. Requests go through the API, while approvals and rejections call the service
 * directly on the same database. Most tests then read the host's balance and the coin ledger,
 * since a correct reply alone would not show that coins moved exactly once. The expected figures
 * follow a rate of 16.7 coins to the rupee, with 200 rupees (3340 coins) as the minimum.
 */
import { PassThrough } from 'node:stream';
import type { WithdrawalRequested } from '#contract/withdrawals';
import { DEMO_CALLER_1, DEMO_HOST } from '#backend/seed/demoAccounts';
import type { RunningServer } from '#backend/server';
import {
  accountIdOf,
  request,
  signIn,
  startTestServer,
} from '#backend/__tests__/support';
import { approvedKyc } from '../../kyc/__tests__/kycFixture';
import { WithdrawalService } from '../service';
import { WithdrawalStore } from '../store';
import { KycStore } from '../../kyc/store';
import { CoinLedger } from '../../coins/ledger';

/**
 * Valid details that the refusal cases spread and spoil one field at a time. The log test also
 * searches for these values, so they must stay distinctive.
 */
const BANK = {
  bankName: 'State Bank',
  accountNumber: '123456789012',
  ifscCode: 'SBIN0001234',
  accountHolderName: 'Kavya Sharma',
};
const UPI = { upiId: 'kavya.s@okaxis' };

describe('withdrawals', () => {
  let server: RunningServer;
  let token: string;
  let hostId: string;
  // Filled by every server in this block and not emptied between tests, so the log test also
  // covers the output of the tests that ran before it.
  const logLines: string[] = [];

  // Writes the column directly and leaves no ledger row, so the ledger checks see just what the
  // withdrawals themselves wrote.
  const setCoins = async (coins: number) => {
    await server.db.query
      .updateTable('accounts')
      .set({ coins })
      .where('id', '=', hostId)
      .execute();
  };
  const coins = async () =>
    (
      await server.db.query
        .selectFrom('accounts')
        .select('coins')
        .where('id', '=', hostId)
        .executeTakeFirstOrThrow()
    ).coins;
  // Counts the rows of all accounts, which works because the host is the only one withdrawing in
  // these tests.
  const withdrawalCount = async (status?: 'pending') => {
    let query = server.db.query
      .selectFrom('withdrawals')
      .select(eb => eb.fn.countAll<number>().as('count'));
    if (status) {
      query = query.where('status', '=', status);
    }
    // The type argument of `countAll` is only a claim; the conversion holds even if a driver
    // returns the count as text.
    return Number((await query.executeTakeFirstOrThrow()).count);
  };
  const withdrawalAmounts = async () =>
    (
      await server.db.query
        .selectFrom('coin_ledger')
        .select('amount')
        .where('kind', '=', 'withdrawal')
        .execute()
    ).map(row => row.amount);
  // The body is `unknown` so that malformed requests can be sent too. The default token is read at
  // call time, after `beforeEach` has set it.
  const withdraw = (body: unknown, as = token) =>
    request<WithdrawalRequested>(server, 'POST', '/api/withdrawal/request', {
      token: as,
      body,
    });

  // The order matters: the KYC approval needs the host's token, and `setCoins` needs `hostId`. The
  // debug level makes the log test as strict as possible.
  beforeEach(async () => {
    const output = new PassThrough();
    output.on('data', (chunk: Buffer) => logLines.push(chunk.toString()));
    server = await startTestServer(
      { logLevel: 'debug' },
      { logOutput: output },
    );
    token = (await signIn(server, DEMO_HOST)).accessToken;
    hostId = await accountIdOf(server, DEMO_HOST);
    await approvedKyc(server, token);
    await setCoins(10_000);
  });
  afterEach(() => server.close());

  // One coin is worth about six paise, so an amount must be a coin count's value rounded to the
  // paisa. For 3341 coins, 3341 / 16.7 = 200.0599, hence 200.06 rupees; 10,000 coins give 598.80.
  it.each([
    [
      'the minimum by bank',
      { amount: 200, method: 'bank', details: BANK },
      3340,
    ],
    [
      '200.06 rupees as 3341 coins',
      { amount: 200.06, method: 'upi', details: UPI },
      3341,
    ],
    ['a UPI payout', { amount: 598.8, method: 'upi', details: UPI }, 10_000],
    [
      '999.94 rupees as 16699 coins',
      { amount: 999.94, method: 'upi', details: UPI },
      16_699,
    ],
    [
      '1000 rupees as 16700 coins',
      { amount: 1000, method: 'bank', details: BANK },
      16_700,
    ],
  ])(
    'takes the coins of %s in the same request',
    async (_label, body, taken) => {
      // The usual 10,000 coins would not cover the largest case here, which takes 16,700.
      await setCoins(20_000);
      const answer = await withdraw(body);

      expect(answer.status).toBe(200);
      expect(answer.body.message).toBe(
        'Withdrawal request submitted successfully!',
      );
      expect(answer.body.data).toMatchObject({
        coins: taken,
        amount: body.amount,
        newBalance: 20_000 - taken,
        status: 'pending',
      });
      expect(await coins()).toBe(20_000 - taken);
      // Comparing the whole list proves there is a single debit, stored as a negative amount.
      expect(await withdrawalAmounts()).toEqual([-taken]);
    },
  );

  describe('refuses, taking nothing,', () => {
    // The balance case sits one coin over the limit: 598.86 rupees is 10,001 coins against 10,000
    // held. 200.02 rupees would be 3340.33 coins, so the reply names the nearest payable amounts
    // on either side. The amounts around 100,000,000,000 mark the edge between a request refused
    // for its size (400) and one refused for lack of coins (402).
    it.each([
      [
        'below the minimum',
        { amount: 199.94, method: 'bank', details: BANK },
        400,
        'Minimum withdrawal is ₹200 (3340 coins).',
      ],
      [
        'an amount with a third decimal',
        { amount: 200.001, method: 'bank', details: BANK },
        400,
        /at most two decimals/,
      ],
      [
        'a negative amount',
        { amount: -500, method: 'upi', details: UPI },
        400,
        /positive/,
      ],
      [
        'an amount as text',
        { amount: '500', method: 'upi', details: UPI },
        400,
        /amount must be a number/,
      ],
      [
        'more than the balance',
        { amount: 598.86, method: 'upi', details: UPI },
        402,
        'Insufficient coins',
      ],
      [
        'an amount between two whole coin counts',
        { amount: 200.02, method: 'upi', details: UPI },
        400,
        'No whole number of coins is worth ₹200.02: ₹200.00 is 3340 coins and ₹200.06 is 3341.',
      ],
      [
        'an amount a paisa short of a whole coin count',
        { amount: 999.97, method: 'bank', details: BANK },
        400,
        'No whole number of coins is worth ₹999.97: ₹999.94 is 16699 coins and ₹1000.00 is 16700.',
      ],
      [
        'the largest amount a request may carry, above any balance',
        { amount: 100_000_000_000, method: 'upi', details: UPI },
        402,
        'Insufficient coins',
      ],
      ...[1e17, 1e20, 1e300, 100_000_000_000.01].map(
        (amount): [string, object, number, string] => [
          `${amount} rupees`,
          { amount, method: 'upi', details: UPI },
          400,
          'amount must be at most 100000000000 rupees',
        ],
      ),
      [
        'an unknown method',
        { amount: 300, method: 'cash', details: UPI },
        400,
        /method must be/,
      ],
      [
        'a missing bank field',
        { amount: 300, method: 'bank', details: { ...BANK, bankName: '  ' } },
        400,
        'Please fill all bank details',
      ],
      [
        'a malformed IFSC code',
        {
          amount: 300,
          method: 'bank',
          details: { ...BANK, ifscCode: 'SBIN1234567' },
        },
        400,
        /valid IFSC/,
      ],
      [
        'an account number with letters',
        {
          amount: 300,
          method: 'bank',
          details: { ...BANK, accountNumber: '12345abc901' },
        },
        400,
        /9 to 18 digits/,
      ],
      [
        'a UPI ID without provider',
        { amount: 300, method: 'upi', details: { upiId: 'kavya.s' } },
        400,
        /valid UPI ID/,
      ],
      [
        'a UPI ID with spaces',
        { amount: 300, method: 'upi', details: { upiId: 'kavya s@okaxis' } },
        400,
        /valid UPI ID/,
      ],
    ])('%s', async (_label, body, status, message) => {
      const answer = await withdraw(body);
      expect(answer.status).toBe(status);
      // A string must match the message in full, a pattern only in part.
      expect(answer.body.message).toEqual(
        typeof message === 'string' ? message : expect.stringMatching(message),
      );
      // Both are checked because a refusal must neither take coins nor leave a withdrawal row
      // behind.
      expect(await coins()).toBe(10_000);
      expect(await withdrawalCount()).toBe(0);
    });

    it('a host whose KYC is not approved', async () => {
      // Undoes the approval made in `beforeEach`, so the KYC status is the only thing standing in
      // the way.
      await server.db.query
        .updateTable('kyc_submissions')
        .set({ status: 'rejected' })
        .execute();
      const answer = await withdraw({
        amount: 300,
        method: 'upi',
        details: UPI,
      });
      expect(answer.status).toBe(403);
      expect(answer.body.message).toBe(
        'Complete your KYC verification before withdrawing',
      );
      expect(await coins()).toBe(10_000);
    });

    it('a caller', async () => {
      const callerToken = (await signIn(server, DEMO_CALLER_1)).accessToken;
      const answer = await withdraw(
        { amount: 300, method: 'upi', details: UPI },
        callerToken,
      );
      expect(answer.status).toBe(403);
      expect(answer.body.message).toBe('Only hosts can withdraw earnings');
    });
  });

  it('never overdraws under 100 requests at once on one balance', async () => {
    // 3340 * 7 + 100 = 23,480 coins pay for seven minimum withdrawals and leave 100. If the
    // balance were read and then written in separate unguarded steps, concurrent requests could
    // pass on the same coins and more than seven would succeed.
    await setCoins(3340 * 7 + 100);
    const answers = await Promise.all(
      Array.from({ length: 100 }, () =>
        withdraw({ amount: 200, method: 'upi', details: UPI }),
      ),
    );

    expect(answers.filter(answer => answer.status === 200)).toHaveLength(7);
    expect(answers.filter(answer => answer.status === 402)).toHaveLength(93);
    expect(await coins()).toBe(100);
    expect(await withdrawalCount('pending')).toBe(7);
    expect(await withdrawalAmounts()).toEqual(Array(7).fill(-3340));
  });

  // A function rather than a constant, because `server` is assigned only in `beforeEach`.
  const operatorService = () =>
    new WithdrawalService(
      server.db,
      new WithdrawalStore(server.db),
      new KycStore(server.db),
      new CoinLedger(server.db),
    );

  it("gives a rejected withdrawal's coins back once, through the ledger; an approved one keeps them", async () => {
    const service = operatorService();
    const first = (await withdraw({ amount: 200, method: 'upi', details: UPI }))
      .body.data!;
    const second = (
      await withdraw({ amount: 300, method: 'bank', details: BANK })
    ).body.data!;

    await expect(service.reject(first.withdrawalId)).resolves.toMatchObject({
      status: 'rejected',
      decided_at: expect.any(String),
    });
    // A decision is final: a second rejection would otherwise refund twice, and rejecting an
    // approved withdrawal would return coins already paid out.
    await expect(service.reject(first.withdrawalId)).rejects.toThrow(
      'No pending withdrawal',
    );
    await expect(service.approve(second.withdrawalId)).resolves.toMatchObject({
      status: 'approved',
    });
    await expect(service.reject(second.withdrawalId)).rejects.toThrow(
      'No pending withdrawal',
    );

    // The requests take 3340 and 5010 coins, leaving 1650. The refund of the first brings that to
    // 4990, which is 10,000 less the approved 5010.
    expect(await coins()).toBe(10_000 - second.coins);
    expect(
      await server.db.query
        .selectFrom('coin_ledger')
        .select(['kind', 'amount'])
        .where('withdrawal_id', '=', first.withdrawalId)
        .orderBy('id')
        .execute(),
    ).toEqual([
      { kind: 'withdrawal', amount: -3340 },
      { kind: 'withdrawal_refund', amount: 3340 },
    ]);
  });

  it('refunds once when rejections of one withdrawal race', async () => {
    const service = operatorService();
    const requested = (
      await withdraw({ amount: 200, method: 'upi', details: UPI })
    ).body.data!;

    // `allSettled` is needed because 19 of the 20 rejections are expected to throw, and
    // `Promise.all` would stop at the first.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 20 }, () => service.reject(requested.withdrawalId)),
    );

    expect(
      outcomes.filter(outcome => outcome.status === 'fulfilled'),
    ).toHaveLength(1);
    // The withdrawal left 6660 coins and one refund restores 10,000; a second would show as
    // 13,340.
    expect(await coins()).toBe(10_000);
    expect(
      await server.db.query
        .selectFrom('coin_ledger')
        .select('kind')
        .where('withdrawal_id', '=', requested.withdrawalId)
        .orderBy('id')
        .execute(),
    ).toEqual([{ kind: 'withdrawal' }, { kind: 'withdrawal_refund' }]);
  });

  it('writes no payout details to the log, even of refused requests', async () => {
    await withdraw({ amount: 200, method: 'bank', details: BANK });
    await withdraw({ amount: 200, method: 'upi', details: UPI });
    // Refused requests are included because error paths may log the input they turned down. Here
    // the IFSC code itself is malformed, and below valid-looking details accompany a bad amount.
    await withdraw({
      amount: 200,
      method: 'bank',
      details: { ...BANK, ifscCode: 'XXXX9999999' },
    });
    await withdraw({
      amount: 'bad',
      method: 'upi',
      details: { upiId: 'leak.me@bank' },
    });

    const logged = logLines.join('');
    // Without any captured output, the checks below would pass without proving anything.
    expect(logged).not.toBe('');
    for (const secret of [
      BANK.accountNumber,
      BANK.ifscCode,
      UPI.upiId,
      'XXXX9999999',
      'leak.me@bank',
      'ABCDE1234F',
      '123456789012',
    ]) {
      expect(logged).not.toContain(secret);
    }
  });
});
