import type { KycDetail, KycItem } from '#console/kyc';
import { DEMO_HOST } from '#backend/seed/demoAccounts';
import type { RunningServer } from '#backend/server';
import { signIn, startTestServer } from '#backend/__tests__/support';
import { kycSubmission, submitKyc } from '#backend/modules/kyc/__tests__/kycFixture';
import { KycStore } from '#backend/modules/kyc/store';
import { addOperator, consoleRequest, signInOperator, type Credentials } from './consoleFixture';

interface Listed<Item> {
  items: Item[];
  page: number;
  pageSize: number;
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
    await new KycStore(server.db).decide(submissionId, 'approved');
    const after = await consoleRequest<Listed<KycItem>>(server, 'GET', '/operator/api/kyc?state=approved', operator);
    expect(after.body.data!.items.map(item => item.id)).toContain(submissionId);
    const pending = await consoleRequest<Listed<KycItem>>(server, 'GET', '/operator/api/kyc?state=pending', operator);
    expect(pending.body.data!.items.map(item => item.id)).not.toContain(submissionId);
  });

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
