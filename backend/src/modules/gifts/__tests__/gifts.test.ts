/*
 * Exercises the gift routes over HTTP against a running server, then compares the answers with
 * balances, ledger rows and call rows in the database. The call fixture sets up callers, hosts and
 * calls in the state a test needs; backdating an acceptance makes minutes owed without waiting.
 * The cases go from the catalogue and single gifts to refusals, the coins held back for the
 * running call, and many requests racing for one balance.
 */
import type { Gift, GiftSendResult } from '#contract/gifts';
import type { RunningServer } from '#backend/server';
import { request, sharedServerWithSockets } from '#backend/__tests__/support';
import {
  acceptedCall,
  backdateAcceptance,
  callRow,
  coinsOf,
  endCallRequest,
  ledgerOf,
  makeCaller,
  ringingCall,
  type Person,
} from '#backend/modules/calls/__tests__/callFixture';

/**
 * Assigned by the callback once the shared server has started, so it may be read inside tests but
 * not while the suites are being declared.
 */
let server: RunningServer;
const pool = sharedServerWithSockets(started => (server = started));

function sendGift(person: Person, body: unknown) {
  return request<GiftSendResult>(server, 'POST', '/api/gift/send', { token: person.token, body });
}

async function catalogue(person: Person): Promise<Gift[]> {
  // A refused request turns into an empty list, which then fails the count check below.
  return (await request<Gift[]>(server, 'GET', '/api/gift/all', { token: person.token })).body.data ?? [];
}

/**
 * Read from the table and not from the constant catalogue, so sums use the prices the server
 * charges.
 */
async function costs(): Promise<Map<string, number>> {
  const rows = await server.db.query.selectFrom('gifts').select(['id', 'cost']).execute();
  return new Map(rows.map(row => [row.id, row.cost]));
}

describe('GET /api/gift/all', () => {
  it('lists the catalogue cheapest first, with icons this server serves as PNG pictures', async () => {
    const gifts = await catalogue(await makeCaller(server));

    expect(gifts.length).toBeGreaterThanOrEqual(8);
    expect(gifts.length).toBeLessThanOrEqual(12);
    expect(gifts[0]?.cost).toBe(10);
    expect(gifts.at(-1)?.cost).toBe(1000);
    // The server sorts by `sort_order`, not by cost; this catches a catalogue entry placed out of
    // price order.
    expect(gifts.map(gift => gift.cost)).toEqual([...gifts.map(gift => gift.cost)].sort((a, b) => a - b));
    for (const gift of gifts) {
      // `toEqual` fails on extra fields too, so a stored column such as `sort_order` may not leak
      // into the answer.
      expect(gift).toEqual({ _id: expect.any(String), name: expect.any(String), cost: expect.any(Number), icon: expect.any(String) });
      expect(gift.icon).toBe(`${server.config.publicUrl}/media/gifts/${gift._id}.png`);
    }
    const icon = await fetch(gifts[0]!.icon);
    expect(icon.headers.get('content-type')).toBe('image/png');
    // A PNG starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(Buffer.from(await icon.arrayBuffer()).subarray(1, 4).toString('ascii')).toBe('PNG');
    // The name fits the route's file pattern but has no drawing, so this reaches the second half
    // of the check there.
    expect((await fetch(`${server.url}/media/gifts/unknown.png`)).status).toBe(404);
  });

  it('needs a signed-in account', async () => {
    expect((await request(server, 'GET', '/api/gift/all')).status).toBe(401);
  });
});

describe('POST /api/gift/send', () => {
  it.each([
    ['the caller', 'caller', 'host'],
    ['the host', 'host', 'caller'],
  ] as const)('moves the coins from %s to the other party in one step and answers the new balance', async (_label, from, to) => {
    const call = await acceptedCall(server, pool, { coins: 1000 });
    // Different starting balances show a mix-up of the two parties: a star of 50 takes the caller
    // from 1000 to 950 and the host to 350, or the host from 300 to 250 and the caller to 1050.
    await server.db.query.updateTable('accounts').set({ coins: 300 }).where('id', '=', call.host.id).execute();
    const before = { caller: 1000, host: 300 };

    const answer = await sendGift(call[from], { giftId: 'star', callId: call.start.transactionId });

    expect(answer).toMatchObject({ status: 200, body: { success: true, data: { newBalance: before[from] - 50 } } });
    expect(await coinsOf(server, call[from].id)).toBe(before[from] - 50);
    expect(await coinsOf(server, call[to].id)).toBe(before[to] + 50);
    expect(await ledgerOf(server, call[from].id)).toMatchObject([
      { kind: 'gift_sent', amount: -50, balance_after: before[from] - 50, gift_id: 'star', call_id: call.start.transactionId },
    ]);
    expect(await ledgerOf(server, call[to].id)).toMatchObject([{ kind: 'gift_received', amount: 50, counterparty_id: call[from].id }]);
  });

  // Each `change` is spread over a valid body, so a row spoils one field and leaves the other
  // good. The rocket costs 1000 against a balance of 500.
  it.each([
    ['an unknown gift', { giftId: 'unicorn' }, 404, 'Gift not found'],
    ['a gift dearer than the balance', { giftId: 'rocket' }, 402, 'Not enough coins to send this gift'],
    ['a body without giftId', { giftId: undefined }, 400, 'giftId is required'],
    ['a body without callId', { callId: undefined }, 400, 'callId is required'],
  ])('refuses %s and moves nothing', async (_label, change, status, message) => {
    const call = await acceptedCall(server, pool, { coins: 500 });

    const answer = await sendGift(call.caller, { giftId: 'rose', callId: call.start.transactionId, ...change });

    expect(answer).toEqual({ status, body: { success: false, message, statusCode: status } });
    expect(await coinsOf(server, call.caller.id)).toBe(500);
    expect(await ledgerOf(server, call.caller.id)).toEqual([]);
  });

  it('refuses a gift outside a connected call: while ringing, after the end, or from someone else', async () => {
    const ringing = await ringingCall(server, pool);
    const ended = await acceptedCall(server, pool);
    await endCallRequest(server, ended.caller, ended.start.transactionId);
    const stranger = await makeCaller(server);
    const running = await acceptedCall(server, pool);

    // The stranger's call is connected, yet the answer is 404 and not 409: the service checks that
    // the sender is a party before it looks at the call's status, and answers an outsider as if
    // the call did not exist.
    const answers = await Promise.all([
      sendGift(ringing.caller, { giftId: 'rose', callId: ringing.start.transactionId }),
      sendGift(ended.host, { giftId: 'rose', callId: ended.start.transactionId }),
      sendGift(stranger, { giftId: 'rose', callId: running.start.transactionId }),
    ]);

    expect(answers.map(answer => [answer.status, answer.body.message])).toEqual([
      [409, 'Gifts can be sent only during a connected call'],
      [409, 'Gifts can be sent only during a connected call'],
      [404, 'Call not found'],
    ]);
    expect(await coinsOf(server, stranger.id)).toBe(1000);
  });

  it('keeps back the coins the caller already owes for the call, and lowers its minute limit', async () => {
    const call = await acceptedCall(server, pool, { coins: 130, rate: 20 });
    // 150 seconds count as 3 minutes, so at rate 20 the caller owes 60 of the 130 coins and may
    // spend 70.
    await backdateAcceptance(server, call.start.transactionId, 150);

    // The cake costs 120: less than the balance of 130, more than the 70 left to spend. The
    // refusal must move nothing, or the star's numbers below would be off.
    const tooMuch = await sendGift(call.caller, { giftId: 'cake', callId: call.start.transactionId });
    const fits = await sendGift(call.caller, { giftId: 'star', callId: call.start.transactionId });
    const end = await endCallRequest(server, call.caller, call.start.transactionId);

    expect(tooMuch.body.message).toBe('Not enough coins to send this gift');
    expect(fits.body.data?.newBalance).toBe(80);
    // After the star 130 - 50 = 80 coins remain, which pay for 80 / 20 = 4 minutes counted from
    // the call's start.
    expect((await callRow(server, call.start.transactionId)).max_minutes).toBe(4);
    // The 3 minutes owed are still covered: 80 - 60 leaves 20.
    expect(end.body.data?.coins).toBe(60);
    expect(await coinsOf(server, call.caller.id)).toBe(20);
  });
});

describe('coins under concurrent requests', () => {
  it('many gifts and ends at once leave the balance exactly start minus what was accepted, never negative', async () => {
    const start = 1000;
    const call = await acceptedCall(server, pool, { coins: start, rate: 20 });
    await backdateAcceptance(server, call.start.transactionId, 90);
    // One round costs 1930 and it is sent twice, far above the 1000 coins at hand, so some gifts
    // have to be refused whatever order the requests land in.
    const gifts = ['cake', 'diamond', 'star', 'crown', 'balloons', 'cake', 'diamond', 'chai', 'heart', 'rose', 'ring'];

    const answers = await Promise.all([
      ...gifts.map(giftId => sendGift(call.caller, { giftId, callId: call.start.transactionId })),
      endCallRequest(server, call.caller, call.start.transactionId),
      endCallRequest(server, call.host, call.start.transactionId),
      ...gifts.map(giftId => sendGift(call.caller, { giftId, callId: call.start.transactionId })),
    ]);

    // The two end requests sit between the rounds, at indexes 11 and 12; cutting them out lines
    // the answers up with `giftIds`.
    const giftAnswers = [...answers.slice(0, gifts.length), ...answers.slice(gifts.length + 2)];
    const giftIds = [...gifts, ...gifts];
    const accepted = giftIds.filter((_id, index) => giftAnswers[index]!.body.success);
    const charge = (await callRow(server, call.start.transactionId)).coins;
    const costOf = await costs();
    const expected = start - charge - accepted.reduce((sum, giftId) => sum + costOf.get(giftId)!, 0);
    const caller = await ledgerOf(server, call.caller.id);

    expect(answers.slice(gifts.length, gifts.length + 2).every(answer => answer.body.success)).toBe(true);
    // 90 seconds count as 2 minutes at rate 20. Both ends answer success, yet the ledger below may
    // hold one charge.
    expect(charge).toBe(40);
    expect(accepted.length).toBeGreaterThan(0);
    expect(accepted.length).toBeLessThan(giftIds.length);
    expect(await coinsOf(server, call.caller.id)).toBe(expected);
    expect(expected).toBeGreaterThanOrEqual(0);
    // Gifts and the charge both go to the host, so what the caller lost is what the host now has.
    expect(await coinsOf(server, call.host.id)).toBe(start - expected);
    expect(caller.filter(row => row.kind === 'call_charge')).toHaveLength(1);
    expect(caller.filter(row => row.kind === 'gift_sent')).toHaveLength(accepted.length);
    // The ledger has to explain the balance on its own: the signed amounts added to the start give
    // the final coins, and the last row records the same figure.
    expect(start + caller.reduce((sum, row) => sum + row.amount, 0)).toBe(expected);
    expect(caller.at(-1)?.balance_after).toBe(expected);
  });
});
