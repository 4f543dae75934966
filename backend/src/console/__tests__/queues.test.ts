/*
 * Checks how the console lists, filters, pages and opens the items waiting for an operator. The
 * KYC and paging tests share one server that starts with a single KYC submission, while the detail
 * tests for withdrawals and host applications run on a second server filled by seedQueueItems.
 * Items get there through the app's own routes, through a store or by direct inserts, and are then
 * read back as the operator sees them. Changes stay in place from test to test, so later tests
 * build on earlier ones.
 */
import type { HelpItem } from '#console/help';
import type { HostApplicationDetail } from '#console/hostApplications';
import type { KycDetail, KycItem } from '#console/kyc';
import type { WithdrawalDetail } from '#console/withdrawals';
import { DEMO_CALLER_2, DEMO_HOST } from '#backend/seed/demoAccounts';
import type { RunningServer } from '#backend/server';
import { accountIdOf, request, signIn, startTestServer } from '#backend/__tests__/support';
import { kycSubmission, submitKyc } from '#backend/modules/kyc/__tests__/kycFixture';
import { KycStore } from '#backend/modules/kyc/store';
import {
  addOperator,
  BANK_DETAILS,
  consoleRequest,
  seedQueueItems,
  signInOperator,
  type Credentials,
  type QueueItems,
} from './consoleFixture';

interface Listed<Item> {
  items: Item[];
  page: number;
  pageSize: number;
  /**
   * Counts all items that match the filter, not just those on this page.
   */
  total: number;
}

let server: RunningServer;
let operator: Credentials;
let submissionId: number;

beforeAll(async () => {
  server = await startTestServer();
  await addOperator(server, 'ada');
  operator = await signInOperator(server, 'ada');
  const { accessToken } = await signIn(server, DEMO_HOST);
  const answer = await submitKyc(server, accessToken, await kycSubmission(server, accessToken));
  submissionId = answer.body.data!.submissionId;
});
afterAll(() => server.close());

describe('the KYC queue', () => {
  it('lists submissions with their numbers masked, and opens one with its numbers in full', async () => {
    const list = await consoleRequest<Listed<KycItem>>(server, 'GET', '/operator/api/kyc?state=pending', operator);
    expect(list.status).toBe(200);
    const item = list.body.data!.items.find(entry => entry.id === submissionId);
    expect(item).toMatchObject({ state: 'pending', account: { phoneNumber: DEMO_HOST.phoneNumber } });
    // Searches the whole answer, so the full number may not turn up under any field.
    expect(JSON.stringify(list.body)).not.toContain('ABCDE1234F');
    const detail = await consoleRequest<KycDetail>(server, 'GET', `/operator/api/kyc/${submissionId}`, operator);
    expect(detail.body.data).toMatchObject({
      panNumber: 'ABCDE1234F',
      aadharNumber: '123456789012',
      pictures: { pan: `/operator/api/files/kyc/${submissionId}/pan` },
      decision: null,
    });
  });

  it('filters by state', async () => {
    const approved = await consoleRequest<Listed<KycItem>>(server, 'GET', '/operator/api/kyc?state=approved', operator);
    expect(approved.body.data!.items.map(item => item.id)).not.toContain(submissionId);
    // Decides through the store, without an operator route. The submission stays approved from
    // here on, so the test above, which expects it to be pending, has to run first.
    await new KycStore(server.db).decide(submissionId, 'approved');
    const after = await consoleRequest<Listed<KycItem>>(server, 'GET', '/operator/api/kyc?state=approved', operator);
    expect(after.body.data!.items.map(item => item.id)).toContain(submissionId);
    const pending = await consoleRequest<Listed<KycItem>>(server, 'GET', '/operator/api/kyc?state=pending', operator);
    expect(pending.body.data!.items.map(item => item.id)).not.toContain(submissionId);
  });

  // A malformed state, page or id gives 400, while a well-formed id that matches nothing gives
  // 404. The body's statusCode must repeat the HTTP status.
  it.each([
    ['an unknown state', '/operator/api/kyc?state=lost', 400],
    ['page 0', '/operator/api/kyc?page=0', 400],
    ['a page that is no number', '/operator/api/kyc?page=two', 400],
    ['an id that is no number', '/operator/api/kyc/abc', 400],
    ['an unknown id', '/operator/api/kyc/999999', 404],
    ['an unknown queue item of another kind', '/operator/api/withdrawals/999999', 404],
  ])('answers %s with a refusal in the envelope', async (_case, path, status) => {
    const answer = await consoleRequest(server, 'GET', path, operator);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ success: false, statusCode: status });
  });
});

describe('the other queues\' details', () => {
  let seeded: RunningServer;
  let items: QueueItems;
  let ada: Credentials;

  // A server of its own, because seedQueueItems adds a help request and the paging test below
  // expects exactly 25 on the shared server.
  beforeAll(async () => {
    seeded = await startTestServer();
    items = await seedQueueItems(seeded);
    await addOperator(seeded, 'ada');
    ada = await signInOperator(seeded, 'ada');
  });
  afterAll(() => seeded.close());

  it('a withdrawal with its payout details in full, the host\'s balance, her earlier withdrawals and her KYC state', async () => {
    // The seeded withdrawal pays 200 for 3340 coins, which is 16.7 coins to the unit; at that
    // ratio 200.06 comes to 3341.002, expected below as 3341 whole coins.
    const second = await request<{ withdrawalId: number }>(seeded, 'POST', '/api/withdrawal/request', {
      token: items.hostToken,
      body: { amount: 200.06, method: 'upi', details: { upiId: 'kavya.s@okaxis' } },
    });
    const id = second.body.data!.withdrawalId;
    const detail = await consoleRequest<WithdrawalDetail>(seeded, 'GET', `/operator/api/withdrawals/${id}`, ada);
    // The balance comes to 8000 - 3340 - 3341 = 1319: both withdrawals are still pending, yet
    // their coins have already left it.
    expect(detail.body.data).toMatchObject({
      id,
      state: 'pending',
      coins: 3341,
      amount: 200.06,
      method: 'upi',
      payoutDetails: { upiId: 'kavya.s@okaxis' },
      balance: 8000 - 3340 - 3341,
      kycState: 'approved',
      decision: null,
      account: { phoneNumber: DEMO_HOST.phoneNumber },
    });
    expect(detail.body.data!.earlierWithdrawals).toEqual([
      expect.objectContaining({ id: items.withdrawalId, coins: 3340, amount: 200, method: 'bank', state: 'pending' }),
    ]);
    // Earlier means before this one, not every other one: the second withdrawal exists by now, but
    // the first must still list none.
    const first = await consoleRequest<WithdrawalDetail>(seeded, 'GET', `/operator/api/withdrawals/${items.withdrawalId}`, ada);
    expect(first.body.data).toMatchObject({ payoutDetails: BANK_DETAILS, earlierWithdrawals: [] });
  });

  it('a host application with its introduction and the address its voice plays from', async () => {
    const detail = await consoleRequest<HostApplicationDetail>(seeded, 'GET', `/operator/api/host-applications/${items.hostApplicationId}`, ada);
    expect(detail.body.data).toMatchObject({
      introduction: 'I sing old film songs',
      audio: `/operator/api/files/host-applications/${items.hostApplicationId}/audio`,
      state: 'pending',
      account: { phoneNumber: DEMO_CALLER_2.phoneNumber },
    });
  });
});

describe('a queue\'s pages', () => {
  it('hold 20 items each, newest first, with the filtered total', async () => {
    const accountId = await accountIdOf(server, DEMO_HOST);
    await server.db.query
      .insertInto('help_requests')
      .values(Array.from({ length: 25 }, (_, index) => ({ account_id: accountId, reason: 'Other', message: `Request ${index + 1}` })))
      .execute();
    // Closing the newest request makes the state filter show in both checks at the end: 24 open in
    // total, and Request 24 on top instead of Request 25.
    await server.db.query.updateTable('help_requests').set({ status: 'closed', closed_at: new Date().toISOString() }).where('message', '=', 'Request 25').execute();
    const page = (query: string) => consoleRequest<Listed<HelpItem>>(server, 'GET', `/operator/api/help${query}`, operator);

    const first = (await page('')).body.data!;
    expect(first).toMatchObject({ page: 1, pageSize: 20, total: 25 });
    // Index 0 maps to Request 25 and index 19 to Request 6, which leaves 5 down to 1 for page 2.
    // The closed request still appears, since no state was asked for.
    expect(first.items.map(item => item.message)).toEqual(Array.from({ length: 20 }, (_, index) => `Request ${25 - index}`));
    const second = (await page('?page=2')).body.data!;
    expect(second.items.map(item => item.message)).toEqual(['Request 5', 'Request 4', 'Request 3', 'Request 2', 'Request 1']);
    // A page past the end gives an empty list with the full total, not a refusal as page 0 does.
    expect((await page('?page=3')).body.data).toMatchObject({ items: [], total: 25 });
    const open = (await page('?state=open&page=1')).body.data!;
    expect(open.total).toBe(24);
    expect(open.items[0]!.message).toBe('Request 24');
  });
});
