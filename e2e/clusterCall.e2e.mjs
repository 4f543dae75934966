// @e2e-stack cluster
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createRequire } from 'node:module';
import { backendSharesRealtime } from '../scripts/lib/backendModules.mjs';
import { clusterNodes, useBrowser } from './harness.mjs';
import {
  answer,
  backendBalance,
  backendUrl,
  bothEndAndReturn,
  caller,
  callScreens,
  home,
  host,
  onTwoPhones,
  ring,
  sendGift,
} from './callScreens.mjs';

const { STICKY_COOKIE, SERVED_BY_HEADER } = createRequire(import.meta.url)('../scripts/lib/balancerConfig.cjs');

/**
 * The node each phone is kept on: the host on one node and the caller on another when the nodes
 * share realtime events, both on the first node otherwise (a call rings only where both are).
 */
function placement() {
  const [first, second] = clusterNodes();
  return backendSharesRealtime() ? { host: second.id, caller: first.id } : { host: first.id, caller: first.id };
}

/**
 * Keeps a phone on `node`: every request it makes to the balancer carries the sticky cookie, as
 * the Android app's cookie jar carries it (a page's own cross-origin requests carry none; the
 * browser will not let a page's request be given a cookie, so the request is made for it). The
 * node that answered each is recorded in `servedBy`. A websocket stays where its polling began.
 */
async function keepOn(context, node, servedBy) {
  await context.route(`${backendUrl()}/**`, async route => {
    const response = await route.fetch({
      headers: { ...route.request().headers(), cookie: `${STICKY_COOKIE}=${node}` },
      maxRedirects: 0,
      timeout: 0,
    });
    servedBy.add(response.headers()[SERVED_BY_HEADER]);
    await route.fulfill({ response });
  });
}

describe('a call through the balancer in front of two nodes', () => {
  const browser = useBrowser();

  it('the caller sees the host online, rings, sends a gift and hangs up; the call is charged', () => {
    const nodes = placement();
    const servedBy = { host: new Set(), caller: new Set() };
    return onTwoPhones(
      browser(),
      'cluster-call',
      async phones => {
        const { callerPage, hostPage, callerPhone, hostPhone, snap } = phones;
        await home.hostCard(callerPage, host().name).getByText('online', { exact: true }).waitFor({ state: 'visible' });
        const before = await backendBalance(backendUrl(), caller());
        await ring(callerPage, hostPage, host().name);
        await snap(callerPhone, 'outgoing');
        await snap(hostPhone, 'incoming');
        await answer(phones);
        const giftCost = await sendGift(phones);
        await callScreens.end(callerPage).click();
        await bothEndAndReturn(phones);

        const after = await backendBalance(backendUrl(), caller());
        assert.ok(after <= before - giftCost - 1, `the call was not charged: ${before} → ${after}, gift ${giftCost}`);
        assert.deepEqual([...servedBy.host], [nodes.host], 'the host left its node');
        assert.deepEqual([...servedBy.caller], [nodes.caller], 'the caller left its node');
      },
      { prepareContext: (context, side) => keepOn(context, nodes[side], servedBy[side]) },
    );
  });
});
