/*
 * Runs `BillingService` against a fake store and a reference backend, with a small HTTP proxy
 * between app and backend. The proxy can spoil one verification, while balances are read from the
 * backend itself, so a test can tell what was credited from what the app was told. The fake store
 * outlives each service instance within a test, which lets a second opening find the purchases the
 * first left unfinished.
 */
import http from 'node:http';
import { testPlatform } from '#jest/app-setup';
import { coinsOf } from '#jest/backendRecords';
import { pointAppAt } from '#jest/backendTarget';
import { listenOnFreePort } from '#jest/httpFixture';
import { signInDemoCaller, useReferenceBackend } from '#jest/referenceBackend';
import { mintTokensFor } from '#jest/storePurchases';
import type { FakeStoreBilling } from '#/platform/testing';
import { BillingService } from '../BillingService';

/** What the line between app and backend does to the next verification. */
type Line = 'pass' | 'answer500' | 'loseAnswer';

/**
 * Forwards every request to the reference backend; a verification can instead be answered 500
 * unseen, or be carried out by the backend with its answer lost on the way back.
 */
async function startLine(target: () => string) {
  // `next` applies to one verification only; `verifications` counts those that reach the line,
  // including any the backend never sees.
  const state = { next: 'pass' as Line, verifications: 0 };
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', chunk => (raw += chunk));
    req.on('end', async () => {
      const verifying = req.url?.startsWith('/api/payment/verify-google') ?? false;
      const mode = verifying ? state.next : 'pass';
      if (verifying) {
        state.verifications += 1;
        // Back to `pass` at once, so the retry at the next opening goes through untouched.
        state.next = 'pass';
      }
      // Returns before the forward, so nothing is credited; the app reads status 500 and reports
      // `serverBusy`.
      if (mode === 'answer500') {
        res.writeHead(500, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ success: false, message: 'Internal Server Error', statusCode: 500 }));
        return;
      }
      // Only these two headers are carried over; `fetch` sets the host and length for its own
      // connection.
      const headers = Object.fromEntries(
        Object.entries(req.headers).filter(([name]) => ['authorization', 'content-type'].includes(name)),
      ) as Record<string, string>;
      // An empty body becomes `undefined` because `fetch` throws when a GET carries a body, even
      // an empty string.
      const answer = await fetch(`${target()}${req.url}`, { method: req.method, headers, body: raw || undefined });
      const text = await answer.text();
      // The backend has already answered by now, so the credit stands. Destroying the socket
      // leaves the app an error without a response, hence no status code, and `verify` gives
      // `serverError`.
      if (mode === 'loseAnswer') {
        res.destroy();
        return;
      }
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(text);
    });
  });
  const origin = await listenOnFreePort(server);
  return { origin, state, close: () => new Promise(resolve => server.close(resolve)) };
}

describe('buying coins through the store', () => {
  const backend = useReferenceBackend();
  let line: Awaited<ReturnType<typeof startLine>>;
  let accountId: string;
  let store: FakeStoreBilling;

  beforeEach(async () => {
    const server = backend();
    const session = await signInDemoCaller(server);
    accountId = session.accountId;
    const platform = testPlatform();
    platform.secureTokens.items.set('accessToken', session.accessToken);
    platform.secureTokens.items.set('refreshToken', session.refreshToken);
    store = platform.billing;
    mintTokensFor(store, server);
    line = await startLine(() => server.url);
    // From here the app talks to the line, which must therefore be listening first.
    pointAppAt(line.origin);
  });

  afterEach(() => line.close());

  const balance = () => coinsOf(backend(), accountId);

  async function opened() {
    // A fresh instance starts unconnected, so its `init` connects and settles whatever the store
    // still holds.
    const billing = new BillingService();
    const settled = await billing.init();
    return { billing, settled };
  }

  it('credits a bought pack and finishes it with the store', async () => {
    const before = await balance();
    const { billing } = await opened();

    await expect(billing.purchaseCoins('coins_500', accountId)).resolves.toEqual({ kind: 'credited', finished: true });

    expect(await balance()).toBe(before + 500);
    expect(store.unfinished).toHaveLength(0);
    expect(store.purchaseRequests).toEqual([{ productId: 'coins_500', accountId }]);
  });

  // Each case ends in `runPurchase` before `verify` is called. An empty answer has no first
  // purchase, which gives `serverError`.
  it.each([
    ['a cancel', { outcome: 'cancel' }, { kind: 'cancelled' }],
    ['a store error', { outcome: 'fail', code: 'E_SERVICE_ERROR' }, { kind: 'storeFailed', code: 'E_SERVICE_ERROR' }],
    ['an empty answer from the store', { outcome: 'empty' }, { kind: 'serverError' }],
    ['a pending payment', { outcome: 'buy', state: 'pending' }, { kind: 'pending' }],
  ] as const)('ends %s without a credit or a verification', async (_case, script, outcome) => {
    const before = await balance();
    const { billing } = await opened();
    store.next = script;

    await expect(billing.purchaseCoins('coins_500', accountId)).resolves.toEqual(outcome);

    expect(await balance()).toBe(before);
    expect(line.state.verifications).toBe(0);
    expect(store.finished).toHaveLength(0);
  });

  it("shows the backend's refusal and leaves the purchase with the store", async () => {
    const before = await balance();
    const { billing } = await opened();
    // The purchase itself succeeds, but the backend refuses this token, so `finishPurchase` is
    // never reached and the purchase stays unfinished.
    store.next = { outcome: 'buy', token: 'made-up.token' };

    const outcome = await billing.purchaseCoins('coins_500', accountId);

    expect(outcome).toEqual({ kind: 'refused', message: 'The store does not know this purchase' });
    expect(await balance()).toBe(before);
    expect(store.unfinished).toHaveLength(1);
  });

  it.each([
    ['answered 500 before the backend saw it', 'answer500', { kind: 'serverBusy' }],
    ['credited but its answer lost', 'loseAnswer', { kind: 'serverError' }],
  ] as const)('settles a verification %s at the next opening, crediting once', async (_case, mode, outcome) => {
    const before = await balance();
    const first = await opened();
    line.state.next = mode;

    await expect(first.billing.purchaseCoins('coins_500', accountId)).resolves.toEqual(outcome);
    expect(store.unfinished).toHaveLength(1);
    await first.billing.finish();

    const again = await opened();
    // One is settled in both cases. After `answer500` the 500 coins arrive only now; after
    // `loseAnswer` they were there already, and the backend accepts the same token again without
    // adding more.
    expect(again.settled).toBe(1);
    expect(await balance()).toBe(before + 500);
    expect(store.unfinished).toHaveLength(0);
  });

  it('reports a credit whose finish failed as a success, and finishes it at the next opening', async () => {
    const before = await balance();
    const first = await opened();
    // Fails the first finish only, so the one made at the next opening succeeds.
    store.finishFailures = 1;

    await expect(first.billing.purchaseCoins('coins_500', accountId)).resolves.toEqual({ kind: 'credited', finished: false });
    expect(await balance()).toBe(before + 500);
    expect(store.unfinished).toHaveLength(1);
    await first.billing.finish();

    await opened();
    expect(await balance()).toBe(before + 500);
    expect(store.unfinished).toHaveLength(0);
    // Verified twice but finished once: the failed attempt does not count here, and the balance
    // has risen by a single 500.
    expect(store.finished).toHaveLength(1);
  });

  it('leaves a still pending purchase alone at the next opening', async () => {
    const first = await opened();
    store.next = { outcome: 'buy', state: 'pending' };
    await first.billing.purchaseCoins('coins_500', accountId);
    await first.billing.finish();

    const again = await opened();

    // `settleUnfinished` skips a purchase whose state is not `purchased`, so no verification is
    // sent and the store keeps it.
    expect(again.settled).toBe(0);
    expect(line.state.verifications).toBe(0);
    expect(store.unfinished).toHaveLength(1);
  });

  it('closes the store connection only after a purchase under way has ended', async () => {
    const { billing } = await opened();
    store.holdSheet();
    const purchase = billing.purchaseCoins('coins_500', accountId);
    // Not awaited, since it cannot end while the purchase is held. `purchaseCoins` has already set
    // `inFlight` synchronously, so `finish` sees it and waits.
    const closed = billing.finish();
    // Leaves time for a disconnect that did not wait to show itself.
    await new Promise(resolve => setTimeout(resolve, 20));
    expect(store.connected).toBe(true);

    store.release();
    await expect(purchase).resolves.toEqual({ kind: 'credited', finished: true });
    await closed;
    expect(store.connected).toBe(false);
    expect(billing.connected).toBe(false);
  });

  it('connects once however often it is opened, and again after it was closed', async () => {
    const billing = new BillingService();
    // The three calls overlap and share the one `connecting` promise; `getProducts` joins it
    // through `init`. After `finish` clears `connected`, the next `init` connects anew, bringing
    // the count to 2.
    await Promise.all([billing.init(), billing.init(), billing.getProducts()]);
    expect(store.connects).toBe(1);
    await billing.finish();
    await billing.init();
    expect(store.connects).toBe(2);
  });
});
