/*
 * Checks the console's daily figures and its notices against a running test server. One server,
 * one seeded set of queue items and one signed-in operator serve all the tests, and nothing is
 * reset in between, so the order of tests matters. The seeded counts are read over HTTP first; the
 * next test inserts rows straight into the database and reads them back through ConsoleOverview
 * with a fixed clock. The notice tests post as the operator, then read the result as app accounts
 * or check that no row was added.
 */
import type { OverviewData } from '#console/overview';
import { DEMO_CALLER_1, DEMO_HOST } from '#backend/seed/demoAccounts';
import type { RunningServer } from '#backend/server';
import { accountIdOf, request, signIn, startTestServer } from '#backend/__tests__/support';
import { ConsoleOverview, overviewDays } from '../overview';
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

describe('the overview', () => {
  it('counts what waits in each queue and gives thirty days, today last', async () => {
    const answer = await consoleRequest<OverviewData>(server, 'GET', '/operator/api/overview', operator);
    // These counts hold only while this test runs before the next one, which puts a pending
    // withdrawal of its own into the same database.
    expect(answer.body.data!.pending).toEqual({ kyc: 0, hostApplications: 1, withdrawals: 1, help: 1 });
    const days = answer.body.data!.days;
    expect(days).toHaveLength(30);
    // Days are UTC days, the first ten characters of the ISO string. The seeded withdrawal is
    // still undecided, yet its 3340 coins already count as withdrawn.
    expect(days.at(-1)).toMatchObject({ day: new Date().toISOString().slice(0, 10), coinsWithdrawn: 3340 });
  });

  it('sums each day\'s calls, minutes as billed, coins bought, coins withdrawn and kept, and new hosts', async () => {
    const now = Date.parse('2031-03-10T12:00:00.000Z');
    const [caller, host] = await Promise.all([accountIdOf(server, DEMO_CALLER_1), accountIdOf(server, DEMO_HOST)]);
    // ended_at equals started_at in each row, so the expected minutes can only come from
    // duration_seconds.
    const call = (id: string, startedAt: string, seconds: number, status: 'answered' | 'missed' = 'answered') =>
      server.db.query
        .insertInto('calls')
        .values({
          id,
          caller_id: caller,
          host_id: host,
          channel_name: id,
          caller_uid: 1,
          host_uid: 2,
          rate: 20,
          max_minutes: 10,
          status,
          started_at: startedAt,
          accepted_at: status === 'answered' ? startedAt : null,
          ended_at: startedAt,
          duration_seconds: seconds,
        })
        .execute();
    await call('c1', '2031-03-10T01:00:00.000Z', 61);
    await call('c2', '2031-03-10T23:59:59.000Z', 60);
    await call('c3', '2031-03-10T05:00:00.000Z', 0, 'missed');
    await call('c4', '2031-03-09T05:00:00.000Z', 1);
    // One day before the window opens: ten days of March and the last twenty of February make
    // thirty, so 9 February is the first day and this call must not appear.
    await call('c5', '2031-02-08T05:00:00.000Z', 600);
    await server.db.query
      .insertInto('purchases')
      .values([
        { purchase_token: 't1', account_id: caller, product_id: 'p', coins: 100, created_at: '2031-03-10T08:00:00.000Z' },
        { purchase_token: 't2', account_id: caller, product_id: 'p', coins: 250, created_at: '2031-03-10T09:00:00.000Z' },
      ])
      .execute();
    const withdrawal = (coins: number, status: 'pending' | 'approved' | 'rejected') => ({
      account_id: host,
      coins,
      amount_paise: 100,
      method: 'upi' as const,
      details: '{"upiId":"a@b"}',
      status,
      requested_at: '2031-03-09T10:00:00.000Z',
      decided_at: status === 'pending' ? null : '2031-03-09T11:00:00.000Z',
    });
    await server.db.query
      .insertInto('withdrawals')
      .values([withdrawal(4000, 'approved'), withdrawal(5000, 'rejected'), withdrawal(3500, 'pending')])
      .execute();
    // One approval and one rejection decided on the same day, so a newHosts of 1 shows that a
    // rejection adds no host.
    await server.db.query
      .insertInto('host_applications')
      .values([
        { account_id: caller, introduction: 'a', audio: 'x', status: 'approved', decided_at: '2031-03-10T10:00:00.000Z' },
        { account_id: caller, introduction: 'b', audio: 'x', status: 'rejected', decided_at: '2031-03-10T10:00:00.000Z' },
      ])
      .execute();

    const { days } = await new ConsoleOverview(server.db, () => now).read();
    expect(days.map(day => day.day)).toEqual(overviewDays(now));
    expect(days[0]!.day).toBe('2031-02-09');
    // Each call is rounded up to whole minutes before summing: 61 seconds give 2 and 60 give 1,
    // hence 3. The missed call is not among the 2 calls. Purchases add up as 100 + 250 = 350.
    expect(days.at(-1)).toEqual({ day: '2031-03-10', calls: 2, callMinutes: 3, coinsBought: 350, coinsWithdrawn: 0, newHosts: 1 });
    // A single second is billed as 1 minute. The coins are 4000 approved plus 3500 pending, 7500;
    // the rejected 5000 are left out.
    expect(days.at(-2)).toEqual({ day: '2031-03-09', calls: 1, callMinutes: 1, coinsBought: 0, coinsWithdrawn: 7500, newHosts: 0 });
    expect(days.slice(0, -2).every(day => day.calls + day.coinsBought + day.coinsWithdrawn + day.newHosts === 0)).toBe(true);
  });
});

describe('a notice from the console', () => {
  const post = (body: unknown) => consoleRequest<{ id: string; kind: string }>(server, 'POST', '/operator/api/notices', operator, body);

  it('to one account reaches only that account\'s notifications', async () => {
    // A notice is addressed by user_id, not by the account id that accountIdOf gives, so the one
    // is looked up from the other.
    const { user_id: userId } = await server.db.query
      .selectFrom('accounts')
      .select('user_id')
      .where('id', '=', await accountIdOf(server, DEMO_CALLER_1))
      .executeTakeFirstOrThrow();
    // The title goes in with spaces around it and must reach the account trimmed, as Bonus.
    const answer = await post({ audience: { to: 'account', userId: String(userId) }, kind: 'notification', title: ' Bonus ', message: 'Coins for you', type: 'promo' });
    expect(answer).toMatchObject({ status: 200, body: { data: { kind: 'notification' } } });
    const mine = await request<{ notifications: { title: string; type: string }[] }>(server, 'GET', '/api/notifications', {
      token: (await signIn(server, DEMO_CALLER_1)).accessToken,
    });
    expect(mine.body.data!.notifications).toContainEqual(expect.objectContaining({ title: 'Bonus', type: 'promo' }));
    const theirs = await request<{ notifications: { title: string }[] }>(server, 'GET', '/api/notifications', { token: items.hostToken });
    expect(theirs.body.data!.notifications.map(notice => notice.title)).not.toContain('Bonus');
  });

  it('to everyone reaches every account\'s system messages', async () => {
    const answer = await post({ audience: { to: 'everyone' }, kind: 'system', title: 'Maintenance', message: 'Tonight at 2' });
    expect(answer.status).toBe(200);
    const messages = await request<{ messages?: { title: string }[] }>(server, 'GET', '/api/system-messages', { token: items.hostToken });
    expect(JSON.stringify(messages.body.data)).toContain('Maintenance');
  });

  // A well-formed user id with no account behind it gives 404; input that fails validation gives
  // 400. The patterns tie each refusal to its own field, so a case cannot pass by being refused
  // for another reason.
  it.each([
    ['an unknown user id', { audience: { to: 'account', userId: '1' }, kind: 'system', title: 'T', message: 'M' }, 404, /No account has the user id 1/],
    ['a user id that is no number', { audience: { to: 'account', userId: 'abc' }, kind: 'system', title: 'T', message: 'M' }, 400, /user id/],
    ['no audience', { kind: 'system', title: 'T', message: 'M' }, 400, /audience/],
    ['a title of spaces', { audience: { to: 'everyone' }, kind: 'system', title: '  ', message: 'M' }, 400, /title/],
    ['an unknown kind', { audience: { to: 'everyone' }, kind: 'sms', title: 'T', message: 'M' }, 400, /kind/],
    ['a type that is no word', { audience: { to: 'everyone' }, kind: 'notification', title: 'T', message: 'M', type: 'Big Sale!' }, 400, /short lower-case word/],
  ])('with %s is refused and posts nothing', async (_case, body, status, message) => {
    // Compared with a count taken just before, because the tests above share this database and the
    // table need not be empty.
    const before = await server.db.query.selectFrom('notifications').select('id').execute();
    const answer = await post(body);
    expect(answer).toMatchObject({ status, body: { success: false, message: expect.stringMatching(message) } });
    expect(await server.db.query.selectFrom('notifications').select('id').execute()).toHaveLength(before.length);
  });
});
