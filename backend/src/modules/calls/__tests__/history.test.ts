/*
 * Drives the call history endpoint of a running server through real calls: a fixture rings or
 * connects two people, the call is ended by request or socket signal, and the history is then read
 * back over HTTP. Time is not waited for but written into the database, by moving the acceptance
 * or the start of a call into the past. The order inside a test therefore matters: a changed
 * acceptance has to be stored before the call ends, a changed start before the history is read.
 * The last group checks the talk time text alone, without the server.
 */
import type { CallHistoryData } from '#contract/callHistory';
import type { RunningServer } from '#backend/server';
import { nextEvent, request, sharedServerWithSockets } from '#backend/__tests__/support';
import { formatTalkTime } from '../history';
import { acceptedCall, backdateAcceptance, endCallRequest, ringingCall, type Person } from './callFixture';

/**
 * Filled by the callback given to the pool, so the helpers below can use it only once the server
 * has started, that is, from inside a test.
 */
let server: RunningServer;
const pool = sharedServerWithSockets(started => (server = started));

/**
 * The days are typed unknown so that tests can send malformed values as they are. Leaving the
 * argument out still sends 7, which is why the test for a missing parameter builds its own
 * request.
 */
function historyOf(person: Person, days: unknown = 7) {
  return request<CallHistoryData>(server, 'GET', `/api/call/history?days=${String(days)}`, { token: person.token });
}

/**
 * Moves only started_at; acceptance and end keep their times, so a call changed this way suits
 * tests of the period filter, not of durations.
 */
async function backdateStart(id: string, daysAgo: number): Promise<void> {
  const startedAt = new Date(Date.now() - daysAgo * 86_400_000).toISOString();
  await server.db.query.updateTable('calls').set({ started_at: startedAt }).where('id', '=', id).execute();
}

describe('GET /api/call/history', () => {
  it('shows an answered call from each side, with the talk time, the charge and the gifts', async () => {
    const call = await acceptedCall(server, pool, { coins: 1000, rate: 20 });
    const { transactionId } = call.start;
    const gift = await request(server, 'POST', '/api/gift/send', {
      token: call.caller.token,
      body: { giftId: 'star', callId: transactionId },
    });
    expect(gift.status).toBe(200);
    // The price is read from the gifts table, so the expectation follows the stored gift instead
    // of a copied number.
    const { cost: giftCost } = await server.db.query
      .selectFrom('gifts')
      .select('cost')
      .where('id', '=', 'star')
      .executeTakeFirstOrThrow();
    // 125 seconds are two full minutes and five seconds. The charge expected below is 60, three
    // times the rate of 20, so a begun minute counts in full.
    await backdateAcceptance(server, transactionId, 125);
    await endCallRequest(server, call.caller, transactionId);

    const caller = (await historyOf(call.caller)).body.data;
    const host = (await historyOf(call.host)).body.data;

    expect(caller?.totalTiming).toBe('02:05');
    expect(caller?.calls).toEqual([
      {
        id: transactionId,
        name: expect.stringMatching(/^Person /),
        image: expect.stringMatching(/^\/media\/avatars\/\d+\.png$/),
        callerImage: expect.stringMatching(new RegExp(`^${server.config.publicUrl}/media/avatars/\\d+\\.png$`)),
        type: 'outgoing_call',
        voice: 60,
        gift: giftCost,
        duration: '02:05',
        date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        callStart: expect.any(String),
        callEnd: expect.any(String),
      },
    ]);
    // A lower bound only, because the real time between acceptance and end comes on top of the 125
    // seconds.
    expect(Date.parse(caller!.calls[0].callEnd) - Date.parse(caller!.calls[0].callStart)).toBeGreaterThanOrEqual(125_000);
    expect(host?.calls).toEqual([expect.objectContaining({ id: transactionId, type: 'incoming_call', voice: 60, gift: giftCost })]);
  });

  it.each([
    ['declined by the host', 'rejected_call', 'rejectCall', 'host'],
    ['given up by the caller', 'cancelled_call', 'endCall', 'caller'],
    ['missed by the host', 'missed_call', 'missedCall', 'host'],
  ] as const)('lists a call %s as %s, with nothing charged', async (_label, type, signal, by) => {
    const call = await ringingCall(server, pool);
    const socket = by === 'host' ? call.hostSocket : call.callerSocket;
    const other = by === 'host' ? call.callerSocket : call.hostSocket;
    // The listener is set on the other party before the signal goes out, or a quick answer could
    // be missed. Only rejectCall is heard as callRejected; the other two signals arrive as
    // callEnded.
    const ended = nextEvent(other, signal === 'rejectCall' ? 'callRejected' : 'callEnded');
    socket.emit(signal, { transactionId: call.start.transactionId });
    await ended;

    const history = (await historyOf(call.caller)).body.data;

    expect(history?.calls).toEqual([expect.objectContaining({ type, voice: 0, gift: 0, duration: '00:00' })]);
    expect(history?.totalTiming).toBe('00:00');
  });

  it('leaves out calls still running and calls older than the period', async () => {
    const running = await acceptedCall(server, pool);
    expect((await historyOf(running.caller)).body.data?.calls).toEqual([]);

    await endCallRequest(server, running.caller, running.start.transactionId);
    // Ten days lie outside a period of 7 and inside those of 15 and 30, so one call shows both
    // results.
    await backdateStart(running.start.transactionId, 10);

    expect((await historyOf(running.caller, 7)).body.data?.calls).toHaveLength(0);
    expect((await historyOf(running.caller, 15)).body.data?.calls).toHaveLength(1);
    expect((await historyOf(running.caller, 30)).body.data?.calls).toHaveLength(1);
  });

  // The text itself has to match: 30.0 is refused although its number equals 30, and an empty
  // value does not fall back to a default.
  it.each([['5'], ['0'], ['abc'], ['30.0'], ['']])('refuses days=%s', async days => {
    const { caller } = await ringingCall(server, pool);

    const answer = await historyOf(caller, days);

    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, message: 'days must be 7, 15 or 30', statusCode: 400 });
  });

  it('refuses a request without days', async () => {
    const { caller } = await ringingCall(server, pool);

    const answer = await request(server, 'GET', '/api/call/history', { token: caller.token });

    expect(answer.status).toBe(400);
  });
});

describe('formatTalkTime', () => {
  // The hour appears only from 3600 seconds on and is not padded. 36125 is 10 hours, 2 minutes and
  // 5 seconds.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [36_125, '10:02:05'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatTalkTime(seconds)).toBe(text);
  });
});
