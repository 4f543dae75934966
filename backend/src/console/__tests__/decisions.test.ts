/*
 * Checks that an item is decided once, with one record and one effect, whether the decision comes
 * from the console or from the terminal commands. Each test gets a new server with seeded items
 * and two signed-in operators, because a decision changes the item for good and several tests
 * count rows in `decisions`. Console decisions go over HTTP, while terminal ones run in this
 * process against the same database, so the two can compete for one item. Results are read back
 * through the detail and list routes, the host's coins and the tables themselves.
 */
import type { DecisionRecord } from '#console/decisions';
import type { HostApplicationDetail } from '#console/hostApplications';
import type { WithdrawalDetail } from '#console/withdrawals';
import { OPERATOR_COMMANDS } from '#backend/operator/commands';
import { runOperator } from '#backend/operator/runOperator';
import { DEMO_CALLER_2, DEMO_HOST } from '#backend/seed/demoAccounts';
import type { RunningServer } from '#backend/server';
import { accountIdOf, request, startTestServer } from '#backend/__tests__/support';
import { addOperator, consoleRequest, seedQueueItems, signInOperator, type Credentials, type QueueItems } from './consoleFixture';

let server: RunningServer;
let items: QueueItems;
let ada: Credentials;
let bea: Credentials;

beforeEach(async () => {
  server = await startTestServer();
  items = await seedQueueItems(server);
  // Both operators must exist before the next line signs them in; within each step the two can go
  // side by side.
  await Promise.all([addOperator(server, 'ada'), addOperator(server, 'bea')]);
  [ada, bea] = await Promise.all([signInOperator(server, 'ada'), signInOperator(server, 'bea')]);
});
afterEach(() => server.close());

/**
 * Reads the balance from the table itself, so a check on the coins does not lean on what a route
 * reports.
 */
const coinsOf = async (phone = DEMO_HOST) =>
  (
    await server.db.query
      .selectFrom('accounts')
      .select('coins')
      .where('id', '=', await accountIdOf(server, phone))
      .executeTakeFirstOrThrow()
  ).coins;

/**
 * Runs an operator command as if typed, with each argument a separate string, and returns its exit
 * code and its output lines joined by line breaks.
 */
async function terminal(...argv: string[]) {
  const lines: string[] = [];
  const code = await runOperator(server.db, argv, OPERATOR_COMMANDS, { line: text => lines.push(text) });
  return { code, text: lines.join('\n') };
}

describe('two operators deciding the same item', () => {
  it('a withdrawal: one rejection wins, the other is told "Already decided", and the coins come back once', async () => {
    const path = `/operator/api/withdrawals/${items.withdrawalId}/reject`;
    // Both requests are sent before either answer is awaited. The two reasons differ, but which
    // one wins is left open.
    const answers = await Promise.all([
      consoleRequest(server, 'POST', path, ada, { reason: 'The account number is wrong' }),
      consoleRequest(server, 'POST', path, bea, { reason: 'The IFSC is wrong' }),
    ]);
    // Sorted because either operator may win; the test asks only for one success and one conflict.
    expect(answers.map(answer => answer.status).sort()).toEqual([200, 409]);
    expect(answers.find(answer => answer.status === 409)?.body).toEqual({ success: false, message: 'Already decided', statusCode: 409 });
    // The seed set 8000 and the withdrawal took it down to `hostCoins`. One refund restores 8000,
    // while a second would push the balance above it.
    expect(await coinsOf()).toBe(8000);
    const refunds = await server.db.query.selectFrom('coin_ledger').select('amount').where('withdrawal_id', '=', items.withdrawalId).execute();
    // Counts only rows that add coins, so a row that takes coins for the same withdrawal would not
    // disturb the count.
    expect(refunds.filter(row => row.amount > 0)).toHaveLength(1);
    expect(await server.db.query.selectFrom('decisions').selectAll().execute()).toHaveLength(1);
  });

  it('a host application: an approval and a rejection at once leave one decision and its effect', async () => {
    const base = `/operator/api/host-applications/${items.hostApplicationId}`;
    const answers = await Promise.all([
      consoleRequest<{ decision: DecisionRecord }>(server, 'POST', `${base}/approve`, ada, {}),
      consoleRequest<{ decision: DecisionRecord }>(server, 'POST', `${base}/reject`, bea, { reason: 'Too quiet' }),
    ]);
    expect(answers.map(answer => answer.status).sort()).toEqual([200, 409]);
    // Either decision may win, so the expected role and state are worked out from the winner's own
    // record instead of being fixed.
    const winner = answers.find(answer => answer.status === 200)!.body.data!.decision;
    const role = await server.db.query
      .selectFrom('accounts')
      .select('role')
      .where('id', '=', await accountIdOf(server, DEMO_CALLER_2))
      .executeTakeFirstOrThrow();
    // The applicant becomes a host only if the approval won. After a rejection the role must still
    // be `user`, which shows that the losing approval left no effect.
    expect(role.role).toBe(winner.outcome === 'approved' ? 'host' : 'user');
    const detail = await consoleRequest<HostApplicationDetail>(server, 'GET', base, ada);
    expect(detail.body.data).toMatchObject({ state: winner.outcome, decision: winner });
  });

  it('the terminal and the console: whichever decides second is refused', async () => {
    // Seeding has already approved this KYC, so the terminal comes second here and exits with 2.
    // For the withdrawal below the order is turned round: the terminal decides first and the
    // console gets the 409.
    expect((await terminal('kyc', 'reject', String(items.kycId))).code).toBe(2);
    const withdrawal = await terminal('withdrawals', 'approve', String(items.withdrawalId));
    expect(withdrawal.code).toBe(0);
    const late = await consoleRequest(server, 'POST', `/operator/api/withdrawals/${items.withdrawalId}/reject`, ada, { reason: 'Late' });
    expect(late).toMatchObject({ status: 409, body: { message: 'Already decided' } });
    // An approved withdrawal keeps its coins, so the late rejection must not have paid them back.
    expect(await coinsOf()).toBe(items.hostCoins);
  });
});

describe('the record of a decision', () => {
  it('from the console names the operator, the time, the outcome and the reason, and the detail shows it', async () => {
    const answer = await consoleRequest<{ decision: DecisionRecord }>(
      server,
      'POST',
      `/operator/api/withdrawals/${items.withdrawalId}/reject`,
      ada,
      { reason: '  The name does not match the bank account  ' },
    );
    // The reason was sent with two spaces at either end and is expected without them. The time
    // must be a UTC timestamp with milliseconds, such as `2024-01-31T09:05:00.000Z`.
    const expected = {
      outcome: 'rejected',
      operatorName: 'ada',
      decidedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      reason: 'The name does not match the bank account',
    };
    expect(answer.body.data).toEqual({ decision: expected });
    // Read by bea, although ada decided: the record names who decided, not who is looking. The
    // balance of 8000 is the one after the refund.
    const detail = await consoleRequest<WithdrawalDetail>(server, 'GET', `/operator/api/withdrawals/${items.withdrawalId}`, bea);
    expect(detail.body.data).toMatchObject({ state: 'rejected', decision: expected, balance: 8000 });
    const pending = await consoleRequest<{ items: { id: number }[] }>(server, 'GET', '/operator/api/withdrawals?state=pending', bea);
    // The seeded withdrawal was the only one, so once it is decided the pending list is empty.
    expect(pending.body.data!.items).toEqual([]);
  });

  // The ids are functions because the table is built before `beforeEach` has filled `items`.
  it.each([
    ['withdrawals', 'reject', () => items.withdrawalId, 'rejected', 'Payout name differs'],
    ['hosts', 'approve', () => items.hostApplicationId, 'approved', 'Lovely voice'],
    ['help', 'dismiss', () => items.helpId, 'dismissed', 'Already answered by mail'],
  ] as const)('from the terminal (%s %s) is recorded as "terminal" with its reason', async (area, verb, id, outcome, reason) => {
    // Splitting the reason passes it as several arguments, as a shell does with unquoted words.
    // `Payout name differs` goes in as three and must be recorded as one text with single spaces.
    const result = await terminal(area, verb, String(id()), ...reason.split(' '));
    expect(result.code).toBe(0);
    // The terminal and the console name one queue differently: `hosts` is `host-applications` in
    // the console's paths.
    const queue = { withdrawals: 'withdrawals', hosts: 'host-applications', help: 'help' }[area];
    const detail = await consoleRequest<{ decision: DecisionRecord }>(server, 'GET', `/operator/api/${queue}/${id()}`, ada);
    expect(detail.body.data!.decision).toEqual({ outcome, operatorName: 'terminal', decidedAt: expect.any(String), reason });
  });

  it('from the console is shown by the terminal\'s kyc show', async () => {
    // The seeded KYC is already approved, so it is put back to pending; otherwise the decision
    // below would be refused as a second one.
    await server.db.query.updateTable('kyc_submissions').set({ status: 'pending', decided_at: null }).where('id', '=', items.kycId).execute();
    await consoleRequest(server, 'POST', `/operator/api/kyc/${items.kycId}/approve`, ada, { reason: 'Documents match' });
    // Without the multiline flag `$` matches only at the end of the whole text, so the decision
    // has to be the last line, with its reason at the very end.
    expect((await terminal('kyc', 'show', String(items.kycId))).text).toMatch(/\napproved by ada at \S+: Documents match$/);
  });

  it('from the terminal without a reason has none', async () => {
    await server.db.query.updateTable('kyc_submissions').set({ status: 'pending', decided_at: null }).where('id', '=', items.kycId).execute();
    expect((await terminal('kyc', 'reject', String(items.kycId))).text).toMatch(/^KYC #\d+ rejected at /);
    const detail = await consoleRequest<{ decision: DecisionRecord }>(server, 'GET', `/operator/api/kyc/${items.kycId}`, ada);
    expect(detail.body.data!.decision).toMatchObject({ outcome: 'rejected', operatorName: 'terminal', reason: null });
    // The pattern ends with the time, so a reason written after it and a space would fail the
    // match.
    expect((await terminal('kyc', 'show', String(items.kycId))).text).toMatch(/\nrejected by terminal at \S+$/);
  });
});

describe('deciding', () => {
  it('a KYC approval reaches the host\'s app', async () => {
    await server.db.query.updateTable('kyc_submissions').set({ status: 'pending', decided_at: null }).where('id', '=', items.kycId).execute();
    // An empty body is enough here: an approval needs no reason, whereas a rejection without one
    // gets a 400.
    expect((await consoleRequest(server, 'POST', `/operator/api/kyc/${items.kycId}/approve`, ada, {})).status).toBe(200);
    // Asked with the host's own app token, to see the decision from the side of the account it
    // concerns.
    const status = await request(server, 'GET', '/api/kyc/my-status', { token: items.hostToken });
    expect(status.body.data).toMatchObject({ status: 'approved' });
  });

  it('a help request resolved is closed and leaves the open list', async () => {
    const answer = await consoleRequest(server, 'POST', `/operator/api/help/${items.helpId}/resolve`, ada, { reason: 'Coins credited' });
    expect(answer.status).toBe(200);
    const open = await consoleRequest<{ items: unknown[]; total: number }>(server, 'GET', '/operator/api/help?state=open', ada);
    // Both the page and the total must be empty, as the seeded request was the only open one.
    expect(open.body.data).toMatchObject({ items: [], total: 0 });
    const closed = await consoleRequest<{ items: { id: number; state: string }[] }>(server, 'GET', '/operator/api/help?state=closed', ada);
    expect(closed.body.data!.items).toEqual([expect.objectContaining({ id: items.helpId, state: 'closed' })]);
  });

  // Each body fails for a different cause: missing, blank once trimmed, one character over the
  // limit of 500, and not a string.
  it.each([
    ['no reason', {}],
    ['a reason of spaces', { reason: '   ' }],
    ['a reason over 500 characters', { reason: 'x'.repeat(501) }],
    ['a reason that is no text', { reason: 42 }],
  ])('a rejection with %s is refused with a 400 and decides nothing', async (_case, body) => {
    const answer = await consoleRequest(server, 'POST', `/operator/api/withdrawals/${items.withdrawalId}/reject`, ada, body);
    expect(answer).toMatchObject({ status: 400, body: { success: false, statusCode: 400 } });
    // Coins still at `hostCoins` mean nothing was refunded, and the empty table below means
    // nothing was recorded.
    expect(await coinsOf()).toBe(items.hostCoins);
    expect(await server.db.query.selectFrom('decisions').selectAll().execute()).toEqual([]);
  });

  it('a terminal reason over 500 characters is refused and decides nothing', async () => {
    // The same limit holds for the terminal, which reports it with exit code 2 and a message where
    // the console answers 400.
    const result = await terminal('withdrawals', 'reject', String(items.withdrawalId), 'x'.repeat(501));
    expect(result).toMatchObject({ code: 2, text: expect.stringContaining('at most 500 characters') });
    expect(await coinsOf()).toBe(items.hostCoins);
  });
});
