/*
 * Fires money requests at two servers over one PostgreSQL database and checks balances and ledger
 * rows once the answers are in. Both servers start before the first test and serve the whole
 * suite, so the tests make accounts of their own and share no coins. A test sets a starting
 * balance, lets `alternating` send its requests at once, and then reads the accounts back.
 * Balances are checked through the second node after writes through both, so a result kept on one
 * node alone would show.
 */
import type { GiftSendResult } from '#contract/gifts';
import type { VerifyGoogleResult } from '#contract/coins';
import type { WithdrawalRequested } from '#contract/withdrawals';
import type { RunningServer } from '#backend/server';
import { StandInPurchaseTokens } from '#backend/modules/coins/standInTokens';
import {
  acceptedCall,
  backdateAcceptance,
  coinsOf,
  endCallRequest,
  ledgerOf,
  makeCaller,
  makeHost,
  type Person,
} from '#backend/modules/calls/__tests__/callFixture';
import { approvedKyc } from '#backend/modules/kyc/__tests__/kycFixture';
import { startServer } from '../server';
import { request, SocketPool, TEST_SERVER_SETTINGS } from './support';
import { createTestDatabase, testServerUrl, type TestDatabase } from './testDatabase';

/**
 * Two backends, each with its own connection pool, over one PostgreSQL database: the money rules must
 * hold when the requests that race arrive at different nodes.
 */
const onPostgres = testServerUrl() ? describe : describe.skip;

onPostgres('money on two backends sharing one PostgreSQL', () => {
  let database: TestDatabase;
  let nodes: RunningServer[];
  const pool = new SocketPool();

  beforeAll(async () => {
    database = await createTestDatabase();
    nodes = [];
    // One after the other, as a deployment rolls out: the second finds the schema and seed in place.
    for (let node = 0; node < 2; node += 1) {
      // Port 0 in the shared settings gives both nodes free ports of their own, so they can listen
      // on loopback side by side.
      nodes.push(await startServer({ ...TEST_SERVER_SETTINGS, databaseUrl: database.url, maxConnectionsPerAddress: 0 }));
    }
  });

  afterEach(() => pool.closeAll());

  afterAll(async () => {
    // The servers close before the database under them is dropped. If creating it failed, `nodes`
    // is still unset and there is nothing to close.
    await Promise.all((nodes ?? []).map(node => node.close()));
    await database?.drop();
  });

  /** Requests dealt out to the two nodes in turn. */
  const alternating = <T>(count: number, send: (node: RunningServer, index: number) => Promise<T>) =>
    Promise.all(Array.from({ length: count }, (_unused, index) => send(nodes[index % nodes.length]!, index)));

  // Amounts are signed, so the sum is the net change, and 0 for an account without rows.
  const ledgerSum = async (accountId: string) =>
    (await ledgerOf(nodes[0]!, accountId)).reduce((sum, row) => sum + row.amount, 0);

  it('credit one purchase once under 200 verifications spread over both', async () => {
    const caller = await makeCaller(nodes[0]!, 40);
    const purchaseToken = new StandInPurchaseTokens(nodes[0]!.config.storeStandInSecret).issue({
      productId: 'coins_500',
      packageName: 'com.vantaro.app',
      state: 'purchased',
      accountId: caller.id,
    });

    const answers = await alternating(200, node =>
      request<VerifyGoogleResult>(node, 'POST', '/api/payment/verify-google', {
        token: caller.token,
        body: { userId: caller.id, purchaseToken, productId: 'coins_500', coins: 500, receipt: '{}', packageName: 'com.vantaro.app' },
      }),
    );

    // A repeated verification is answered with 200 as well; only `credited` tells the one that
    // paid out from the other 199.
    expect(answers.map(answer => answer.status)).toEqual(Array(200).fill(200));
    expect(answers.filter(answer => answer.body.data?.credited)).toHaveLength(1);
    // 40 coins to start with plus one credit of 500 make 540. The ledger sums to 500, because the
    // starting coins have no row.
    expect(await coinsOf(nodes[1]!, caller.id)).toBe(540);
    expect(await ledgerSum(caller.id)).toBe(500);
  });

  it('never overdraw one balance under 60 withdrawals spread over both', async () => {
    const host = await makeHost(nodes[0]!);
    await approvedKyc(nodes[0]!, host.token);
    // Five withdrawals of ₹200 (3,340 coins each) fit, and 100 coins stay.
    await nodes[0]!.db.query.updateTable('accounts').set({ coins: 3340 * 5 + 100 }).where('id', '=', host.id).execute();

    const answers = await alternating(60, node =>
      request<WithdrawalRequested>(node, 'POST', '/api/withdrawal/request', {
        token: host.token,
        body: { amount: 200, method: 'upi', details: { upiId: 'host.payout@okaxis' } },
      }),
    );

    // Five withdrawals take 5 × 3,340 = 16,700 of the 16,800 coins. A sixth finds 100 left, so the
    // other 55 are refused with 402.
    expect(answers.filter(answer => answer.status === 200)).toHaveLength(5);
    expect(answers.filter(answer => answer.status === 402)).toHaveLength(55);
    expect(await coinsOf(nodes[1]!, host.id)).toBe(100);
    // Refused withdrawals leave no ledger row, not even one of amount 0.
    expect((await ledgerOf(nodes[0]!, host.id)).map(row => row.amount)).toEqual(Array(5).fill(-3340));
  });

  it('keep the coin sum of a call whose gifts arrive at both while it ends', async () => {
    const start = 1000;
    const call = await acceptedCall(nodes[0]!, pool, { coins: start, rate: 20 });
    await backdateAcceptance(nodes[0]!, call.start.transactionId, 90);
    // The host's balance is compared as a change from here, so it need not start at 0.
    const hostBefore = await coinsOf(nodes[0]!, call.host.id);
    const sendGift = (node: RunningServer, giftId: string) =>
      request<GiftSendResult>(node, 'POST', '/api/gift/send', {
        token: call.caller.token,
        body: { giftId, callId: call.start.transactionId },
      });
    // Names repeat on purpose of the count: the list goes out twice, making 24 separate gifts of
    // which none may be merged with its twin.
    const gifts = ['diamond', 'crown', 'star', 'cake', 'ring', 'rose', 'heart', 'chai', 'balloons', 'diamond', 'crown', 'ring'];

    // The three entries start in this order without waiting for one another, so gifts are under
    // way on both nodes when the call ends.
    const [giftsBefore, end, giftsAfter] = await Promise.all([
      alternating(gifts.length, (node, index) => sendGift(node, gifts[index]!)),
      endCallRequest(nodes[0]!, call.caller as Person, call.start.transactionId),
      alternating(gifts.length, (node, index) => sendGift(node, gifts[index]!)),
    ]);

    // Only the ending has to succeed. A gift may be refused, and is then left out of the count
    // below.
    expect(end.body.success).toBe(true);
    const caller = await coinsOf(nodes[1]!, call.caller.id);
    const host = await coinsOf(nodes[1]!, call.host.id);
    expect(caller).toBeGreaterThanOrEqual(0);
    // Coins only change hands: a caller who ends with 300 of the 1,000 leaves the host exactly 700
    // richer.
    expect(caller + host).toBe(start + hostBefore);
    expect(start + (await ledgerSum(call.caller.id))).toBe(caller);
    expect(hostBefore + (await ledgerSum(call.host.id))).toBe(host);
    const callerLedger = await ledgerOf(nodes[0]!, call.caller.id);
    expect(callerLedger.filter(row => row.kind === 'call_charge')).toHaveLength(1);
    expect(callerLedger.filter(row => row.kind === 'gift_sent')).toHaveLength(
      [...giftsBefore, ...giftsAfter].filter(answer => answer.body.success).length,
    );
    // The newest row must carry the stored balance, which fails if two racing writes worked from
    // the same old balance.
    expect(callerLedger.at(-1)?.balance_after).toBe(caller);
  });
});
