/*
 * Follows the count of remaining minutes from the bare calculation to what the two parties hear on
 * their sockets. The first group checks the arithmetic; the others connect a call on a running
 * server and collect the events that acceptance, gifts and passing time set off. Collectors have
 * to be attached before the action that triggers an event, and sockets are settled before lists
 * are compared. The last group uses a server of its own whose minutes last one second.
 */
import { callMinutesLeftPayload, type CallMinutesLeftPayload } from '#contract/calls';
import { giftReceivedPayload, type GiftReceivedPayload } from '#contract/gifts';
import type { RunningServer } from '#backend/server';
import { nextEvent, request, sharedServerWithSockets, waitFor } from '#backend/__tests__/support';
import { minutesLeft } from '../billing';
import { collect, ringingCall, settle } from './callFixture';

describe('minutesLeft', () => {
  const minute = 60_000;
  // Only completed minutes are taken off, and the result stops at zero. A call of 50 minutes that
  // has run for 30 minutes and 5 ms has 20 left, and one millisecond before the first boundary a
  // call of 2 still has 2.
  it.each([
    [2, 0, 2],
    [2, 1, 2],
    [2, minute - 1, 2],
    [2, minute, 1],
    [2, 2 * minute - 1, 1],
    [2, 2 * minute, 0],
    [2, 5 * minute, 0],
    [50, 30 * minute + 5, 20],
    [1, 0, 1],
    [0, 0, 0],
    // A clock that reads slightly before the acceptance never gives more than the limit.
    [3, -500, 3],
  ])('a %i-minute call, %i ms after its answer, has %i left', (maxMinutes, elapsedMs, expected) => {
    // The second argument is the acceptance and the third the present moment, so the row with -500
    // puts the present before the acceptance.
    expect(minutesLeft(maxMinutes, 1_000_000, 1_000_000 + elapsedMs)).toBe(expected);
  });

  it('counts in the configured minute length', () => {
    // The last argument is the length of a minute in seconds. At one second each, 2500 ms complete
    // two minutes, and 3 - 2 leaves 1.
    expect(minutesLeft(3, 0, 2500, 1)).toBe(1);
  });
});

describe('the minutes left as both parties hear them', () => {
  let server: RunningServer;
  const pool = sharedServerWithSockets(started => (server = started));

  // Connects a call and returns it with the lists of what each side heard. The lists keep filling
  // afterwards, so a test can send a gift and read the same arrays again.
  async function answeredCall(coins: number, rate: number) {
    const call = await ringingCall(server, pool, { coins, rate });
    // Both collectors are attached before the host accepts, because the first count is sent at the
    // answer and would otherwise be lost.
    const heardByCaller = collect<CallMinutesLeftPayload>(call.callerSocket, 'callMinutesLeft');
    const heardByHost = collect<CallMinutesLeftPayload>(call.hostSocket, 'callMinutesLeft');
    const accepted = nextEvent(call.callerSocket, 'callAccepted');
    call.hostSocket.emit('acceptCall', { transactionId: call.start.transactionId });
    await accepted;
    await settle(call.callerSocket);
    await settle(call.hostSocket);
    return { ...call, heardByCaller, heardByHost };
  }

  // The minutes are the caller's balance divided by the rate, rounded down: 100 at 35 gives 2. A
  // gift from the caller lowers that balance and one from the host raises it, but a new count is
  // sent only when the whole number changes. From 40 the host's chai lifts it to 3 minutes, while
  // from 45 the rose leaves it below the 60 needed.
  it.each([
    // balance, rate, gift (who sends which), minutes heard at the answer and after the gift
    [1000, 20, undefined, [50]],
    [59, 20, undefined, [2]],
    [40, 20, undefined, [2]],
    [20, 20, undefined, [1]],
    [100, 35, undefined, [2]],
    // 59 - 10 = 49 still pays for two minutes: nothing new to say.
    [59, 20, { from: 'caller', giftId: 'rose' }, [2]],
    [60, 20, { from: 'caller', giftId: 'heart' }, [3, 2]],
    [40, 20, { from: 'host', giftId: 'chai' }, [2, 3]],
    [45, 20, { from: 'host', giftId: 'rose' }, [2]],
  ] as const)('balance %i at rate %i, gift %j: %j', async (coins, rate, gift, expected) => {
    const call = await answeredCall(coins, rate);
    if (gift) {
      // Gives the host coins to pay for its gift. The count follows the caller's balance, so these
      // 500 do not change it.
      await server.db.query.updateTable('accounts').set({ coins: 500 }).where('id', '=', call.host.id).execute();
      const sender = gift.from === 'caller' ? call.caller : call.host;
      const sent = await request(server, 'POST', '/api/gift/send', {
        token: sender.token,
        body: { giftId: gift.giftId, callId: call.start.transactionId },
      });
      expect(sent.status).toBe(200);
      await settle(call.callerSocket);
      await settle(call.hostSocket);
    }
    const transactionId = call.start.transactionId;
    // The whole list is compared, so a repeated message with an unchanged number fails the test
    // too.
    expect(call.heardByCaller).toEqual(expected.map(minutes => ({ transactionId, minutesLeft: minutes })));
    expect(call.heardByHost).toEqual(call.heardByCaller);
    // The contract's schema has to accept each payload and give it back unchanged.
    call.heardByCaller.forEach(payload => expect(callMinutesLeftPayload.parse(payload)).toEqual(payload));
  });

  it('tells the receiver of a gift what arrived and from whom, and not the sender', async () => {
    const call = await answeredCall(1000, 20);
    const atSender = collect(call.callerSocket, 'giftReceived');
    const atReceiver = nextEvent<GiftReceivedPayload>(call.hostSocket, 'giftReceived');
    await request(server, 'POST', '/api/gift/send', {
      token: call.caller.token,
      body: { giftId: 'star', callId: call.start.transactionId },
    });
    const received = await atReceiver;
    expect(giftReceivedPayload.parse(received)).toEqual(received);
    expect(received).toEqual({
      transactionId: call.start.transactionId,
      gift: { _id: 'star', name: 'Star', icon: `${server.config.publicUrl}/media/gifts/star.png` },
      from: { name: call.incoming.name },
    });
    // An empty list proves something only after a stray event has had its chance to arrive, hence
    // the settling first.
    await settle(call.callerSocket);
    expect(atSender).toEqual([]);
  });

  it('a refused gift tells nobody', async () => {
    // The balance of 30 keeps the call going for one minute but does not cover the rocket, so the
    // request is answered with 402.
    const call = await answeredCall(30, 20);
    const atReceiver = collect(call.hostSocket, 'giftReceived');
    const sent = await request(server, 'POST', '/api/gift/send', {
      token: call.caller.token,
      body: { giftId: 'rocket', callId: call.start.transactionId },
    });
    expect(sent.status).toBe(402);
    await settle(call.hostSocket);
    expect(atReceiver).toEqual([]);
  });
});

describe('the minutes left as the clock runs', () => {
  let server: RunningServer;
  // With minutes of one second, 60 coins at rate 20 run out after about three seconds, well inside
  // the 6000 allowed for the end below.
  const pool = sharedServerWithSockets(started => (server = started), { callMinuteSeconds: 1 });

  it('go down by one at every minute boundary until the backend ends the call', async () => {
    const call = await ringingCall(server, pool, { coins: 60, rate: 20 });
    const heard = collect<CallMinutesLeftPayload>(call.callerSocket, 'callMinutesLeft');
    const ended = nextEvent(call.callerSocket, 'callEnded', 6000);
    call.hostSocket.emit('acceptCall', { transactionId: call.start.transactionId });
    await ended;
    await waitFor(() => heard.length >= 3);
    // The list stops at 1: the last boundary ends the call, which is heard as callEnded and not as
    // a count of 0.
    expect(heard.map(payload => payload.minutesLeft)).toEqual([3, 2, 1]);
  });
});
