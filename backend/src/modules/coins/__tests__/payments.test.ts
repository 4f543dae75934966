import type { CoinTransaction, VerifyGoogleResult } from '#contract/coins';
import type { RunningServer } from '#backend/server';
import { assertStartable, loadConfig } from '#backend/config';
import { PRODUCTION_SETTINGS, request, sharedServerWithSockets, startTestServer } from '#backend/__tests__/support';
import { coinsOf, makeCaller, type Person } from '#backend/modules/calls/__tests__/callFixture';
import { CoinLedger } from '../ledger';
import { StandInPurchaseTokens } from '../standInTokens';

let server: RunningServer;
// Two hundred requests at once are more connections than one address may normally open.
sharedServerWithSockets(started => (server = started), { maxConnectionsPerAddress: 0 });

/**
 * Built on each call because the server, and with it the secret, is assigned only once the shared
 * server has started.
 */
const tokens = () => new StandInPurchaseTokens(server.config.storeStandInSecret);

type Claims = Parameters<StandInPurchaseTokens['issue']>[0];

/**
 * The defaults describe a paid coins_500 purchase by this person. Claims are spread last, so an
 * explicit `accountId: undefined` replaces the default and yields a token that names no account.
 */
function purchaseToken(person: Person, claims: Partial<Claims> = {}): string {
  return tokens().issue({
    productId: 'coins_500',
    packageName: 'com.vantaro.app',
    state: 'purchased',
    accountId: person.id,
    ...claims,
  });
}

/**
 * Sends a complete body whose fields a test can override. The payment service works from
 * `productId` and `purchaseToken`; the pack's coins and the expected package come from the
 * server's side. A token for another pack therefore needs a matching `productId` here too.
 */
function verify(person: Person, token: string, body: Record<string, unknown> = {}) {
  return request<VerifyGoogleResult>(server, 'POST', '/api/payment/verify-google', {
    token: person.token,
    body: {
      userId: person.id,
      purchaseToken: token,
      productId: 'coins_500',
      coins: 500,
      receipt: '{}',
      packageName: 'com.vantaro.app',
      ...body,
    },
  });
}

/**
 * A sum over no rows is null in SQL, so coalesce turns an account without entries into 0. The type
 * argument on `sum` is not checked at run time, hence the conversion.
 */
async function ledgerSum(accountId: string): Promise<number> {
  const row = await server.db.query
    .selectFrom('coin_ledger')
    .select(eb => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('sum'))
    .where('account_id', '=', accountId)
    .executeTakeFirstOrThrow();
  return Number(row.sum);
}

/**
 * Counts rows as well as summing them, since entries of +500 and -500 would also sum to 0.
 */
async function ledgerEntries(accountId: string): Promise<number> {
  const row = await server.db.query
    .selectFrom('coin_ledger')
    .select(eb => eb.fn.countAll<number>().as('entries'))
    .where('account_id', '=', accountId)
    .executeTakeFirstOrThrow();
  return Number(row.entries);
}

describe('POST /api/payment/verify-google', () => {
  it('credits the pack from its own product table once, whatever coins the body claims', async () => {
    const caller = await makeCaller(server, 0);
    const token = purchaseToken(caller);

    // The claimed 999999 has no effect: the pack's 500 is what gets credited.
    const first = await verify(caller, token, { coins: 999999 });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ success: true, data: { coins: 500, credited: true } });
    // The replay finds the recorded purchase before the store is asked, and answers with the coins
    // stored in that row.
    const replay = await verify(caller, token);
    expect(replay.body).toMatchObject({ success: true, data: { coins: 500, credited: false } });

    expect(await coinsOf(server, caller.id)).toBe(500);
    expect(await ledgerSum(caller.id)).toBe(500);
  });

  // The statuses follow the order of the service's checks: unknown pack 404, token unknown to the
  // store or for another product 400, wrong package or account 403, then unpaid state 409. Each
  // case spoils one thing and leaves the rest valid, so it reaches the check it is meant for. The
  // unknown pack, for instance, comes with a good token and still stops at 404.
  it.each<[string, (caller: Person, other: Person) => { token: string; body?: Record<string, unknown> }, number]>([
    ['a forged token', () => ({ token: 'eyJmYWtlIjp0cnVlfQ.c2lnbmF0dXJl' }), 400],
    ['a token signed with another key', caller => ({
      token: new StandInPurchaseTokens('another key').issue({
        productId: 'coins_500', packageName: 'com.vantaro.app', state: 'purchased', accountId: caller.id,
      }),
    }), 400],
    ['a token of another product', caller => ({ token: purchaseToken(caller, { productId: 'coins_100' }) }), 400],
    ['a token bought by another account', (_caller, other) => ({ token: purchaseToken(other) }), 403],
    ['a token of another package', caller => ({ token: purchaseToken(caller, { packageName: 'com.other.app' }) }), 403],
    ['a token without an account', caller => ({ token: purchaseToken(caller, { accountId: undefined }) }), 403],
    ['a pending payment', caller => ({ token: purchaseToken(caller, { state: 'pending' }) }), 409],
    ['a cancelled payment', caller => ({ token: purchaseToken(caller, { state: 'cancelled' }) }), 409],
    ['an unknown pack', caller => ({ token: purchaseToken(caller), body: { productId: 'coins_99999' } }), 404],
  ])('credits nothing for %s', async (_case, make, status) => {
    const caller = await makeCaller(server, 0);
    const other = await makeCaller(server, 0);
    const { token, body } = make(caller, other);

    const answer = await verify(caller, token, body);

    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ success: false, message: expect.any(String), statusCode: status });
    expect(await coinsOf(server, caller.id)).toBe(0);
    // A zero balance alone would not reveal a leftover ledger row, so the entries are counted too.
    expect(await ledgerEntries(caller.id)).toBe(0);
  });

  // Pending and cancelled payments both answer 409, so the message is what lets a client tell
  // waiting from failure.
  it('tells a pending payment apart', async () => {
    const caller = await makeCaller(server, 0);
    const answer = await verify(caller, purchaseToken(caller, { state: 'pending' }));
    expect(answer.body.message).toMatch(/pending/i);
  });

  // Here the refusal comes from the recorded purchase, whose account differs from the one asking.
  // In the table above no purchase was recorded yet, and the account named in the token decides.
  it('refuses a token already credited to another account, replayed by someone else', async () => {
    const buyer = await makeCaller(server, 0);
    const thief = await makeCaller(server, 0);
    const token = purchaseToken(buyer);
    await verify(buyer, token);

    expect((await verify(thief, token)).status).toBe(403);
    expect(await coinsOf(server, thief.id)).toBe(0);
  });

  // Requests that miss the early lookup meet the unique purchase token at the insert, write
  // nothing, and answer from the winner's row. All 200 therefore succeed, but one alone reports a
  // credit.
  it('credits one token once under 200 concurrent verifications, and the ledger sum holds', async () => {
    const caller = await makeCaller(server, 40);
    const token = purchaseToken(caller);

    const answers = await Promise.all(Array.from({ length: 200 }, () => verify(caller, token)));

    expect(answers.every(answer => answer.status === 200 && answer.body.success)).toBe(true);
    expect(answers.filter(answer => answer.body.data?.credited)).toHaveLength(1);
    // The account starts with 40 coins that have no ledger entry, so the balance is 40 + 500 = 540
    // while the ledger sums to 500.
    expect(await coinsOf(server, caller.id)).toBe(540);
    expect(await ledgerSum(caller.id)).toBe(500);
  });

  it('needs a signed-in account and a well-formed body', async () => {
    const caller = await makeCaller(server, 0);
    // The empty body would be invalid as well; 401 shows that the missing sign-in is answered
    // first.
    expect((await request(server, 'POST', '/api/payment/verify-google', { body: {} })).status).toBe(401);
    // The pack is a real one, so the 400 comes from the malformed fields and not from the product
    // lookup, which would answer 404.
    const malformed = await request(server, 'POST', '/api/payment/verify-google', {
      token: caller.token,
      body: { purchaseToken: '', productId: 'coins_500', coins: -1, receipt: '', packageName: '' },
    });
    expect(malformed.status).toBe(400);
  });
});

describe('histories', () => {
  it('lists purchases in the recharge history and every movement in the coin history, newest first', async () => {
    const caller = await makeCaller(server, 0);
    await verify(caller, purchaseToken(caller));
    await verify(caller, purchaseToken(caller, { productId: 'coins_100' }), { productId: 'coins_100' });

    const recharges = await request<{ history: CoinTransaction[] }>(server, 'GET', '/api/user/recharge-history', {
      token: caller.token,
    });
    // The second purchase comes first. Rows created at the same instant are ordered by descending
    // id, so the order holds even when both timestamps are equal.
    expect(recharges.body.data?.history.map(entry => [entry.type, entry.coins])).toEqual([
      ['recharge', 100],
      ['recharge', 500],
    ]);
    const coins = await request<{ history: CoinTransaction[] }>(server, 'GET', '/api/user/coin-history', {
      token: caller.token,
    });
    expect(coins.body.data?.history).toHaveLength(2);
    expect(coins.body.data?.history[0]).toEqual({ type: 'recharge', coins: 100, createdAt: expect.any(String) });
  });

  // `as const` keeps each pair a fixed tuple, as the transfer's `kinds` requires. Only
  // `call_charge` changes its name, to `call`; the other three pass through under their own.
  it.each([
    [['call_charge', 'call_earning'], ['call', 'call_earning']],
    [['gift_sent', 'gift_received'], ['gift_sent', 'gift_received']],
  ] as const)('names the ledger kinds %j as %j on each side', async (kinds, types) => {
    const payer = await makeCaller(server, 100);
    const payee = await makeCaller(server, 0);
    // Moves the coins directly through the ledger, without a call or gift behind them, because the
    // histories read nothing but its rows.
    await new CoinLedger(server.db).transfer({ from: payer.id, to: payee.id, amount: 30, kinds });

    for (const [person, type] of [[payer, types[0]], [payee, types[1]]] as const) {
      const answer = await request<{ history: CoinTransaction[] }>(server, 'GET', '/api/user/coin-history', { token: person.token });
      // The payer's row holds -30 and the payee's 30, yet both histories show 30: the size is
      // absolute and the type carries the direction.
      expect(answer.body.data?.history).toEqual([{ type, coins: 30, createdAt: expect.any(String) }]);
    }
  });
});

describe('the store stand-in', () => {
  type Held = { productId: string; purchaseToken: string; userId: string; packageName: string; purchaseState: string };

  it('lists the packs, issues tokens the verification accepts, and holds a purchase until it is consumed', async () => {
    const caller = await makeCaller(server, 0);
    // Derived from the caller's id, so the purchases listed for this store account are not mixed
    // with those of other tests on the shared server.
    const storeAccount = `device-${caller.id}`;
    const products = await request<{ products: Array<{ productId: string }> }>(server, 'GET', '/stand-in/store/products');
    expect(products.body.data?.products.map(product => product.productId)).toEqual([
      'coins_100',
      'coins_500',
      'coins_1000',
      'coins_5000',
    ]);

    const bought = await request<{ purchase: Held }>(server, 'POST', '/stand-in/store/purchases', {
      body: { productId: 'coins_500', accountId: caller.id, storeAccount, state: 'purchased' },
    });
    const purchase = bought.body.data!.purchase;
    expect(purchase).toMatchObject({ productId: 'coins_500', userId: caller.id, packageName: 'com.vantaro.app', purchaseState: 'purchased' });
    // A function, so that each use asks the server again and sees the state after the latest step.
    const held = () => request<{ purchases: Held[] }>(server, 'GET', `/stand-in/store/purchases?storeAccount=${storeAccount}`);
    expect((await held()).body.data?.purchases).toHaveLength(1);

    expect((await verify(caller, purchase.purchaseToken)).body.data).toEqual({ coins: 500, credited: true });
    // Consuming is a separate request after the credit; the list is expected to be empty once it
    // has been made.
    await request(server, 'POST', '/stand-in/store/purchases/consume', { body: { purchaseToken: purchase.purchaseToken } });
    expect((await held()).body.data?.purchases).toEqual([]);
  });

  it('is not served in production, where only the Play Developer API verifies', async () => {
    const production = await startTestServer(PRODUCTION_SETTINGS);
    // The finally block closes this extra server even when an expectation fails, since the shared
    // setup does not know about it.
    try {
      expect((await request(production, 'GET', '/stand-in/store/products')).status).toBe(404);
      expect(production.config.storeVerifier).toBe('google');
    } finally {
      await production.close();
    }
    expect(() => loadConfig({ NODE_ENV: 'production', STORE_VERIFIER: 'stand-in' })).not.toThrow();
    expect(() =>
      assertStartable(loadConfig({ NODE_ENV: 'production', STORE_VERIFIER: 'stand-in', JWT_ACCESS_SECRET: 'a', JWT_REFRESH_SECRET: 'b', VOICE_TOKEN_SECRET: 'c' })),
    ).toThrow(/STORE_VERIFIER/);
  });
});
