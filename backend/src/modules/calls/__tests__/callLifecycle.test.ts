/*
 * Exercises a call from start to settlement against a running server with a real database, through
 * both HTTP and sockets. Most tests take a ringing or accepted call from the fixture, register
 * listeners, send a signal or request, and then compare the events heard with the call row, the
 * balances and the ledger. Talk time is simulated by moving the stored acceptance back, so a long
 * call takes no real waiting. Most tests share one server and make their own people; ring time,
 * the minute limit and the restart start servers of their own with other settings or records.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { decodeJwt } from 'jose';
import type { CallEventPayload } from '#contract/calls';
import type { HostEntry } from '#contract/hosts';
import type { RunningServer } from '#backend/server';
import { nextEvent, sharedServerWithSockets, startTestServer } from '#backend/__tests__/support';
import { createTestDatabase } from '#backend/__tests__/testDatabase';
import {
  acceptedCall,
  backdateAcceptance,
  callRow,
  coinsOf,
  collect,
  endCallRequest,
  ledgerOf,
  makeCaller,
  makeHost,
  makePerson,
  ringingCall,
  settle,
  startCall,
} from './callFixture';

/**
 * Assigned through the callback below, so it may be read inside tests but not while the describe
 * blocks and their tables are being built.
 */
let server: RunningServer;
const pool = sharedServerWithSockets(started => (server = started));

describe('POST /api/call/start', () => {
  it('opens a ringing call, announces it to the host with the host side credentials, and charges nothing', async () => {
    // 1000 coins at 30 a minute pay for 33 whole minutes (990 coins); the remaining 10 buy
    // nothing, which is why both sides are told 33.
    const { caller, host, start, incoming } = await ringingCall(server, pool, { coins: 1000, rate: 30 });

    // An exact comparison: an additional field in the start answer would fail here, while the
    // host's payload below is matched loosely.
    expect(start).toEqual({
      transactionId: expect.any(String),
      channelName: expect.any(String),
      maxMinutes: 33,
      expiresInSeconds: 30,
      agora: { token: expect.any(String), uid: expect.any(Number), appId: server.config.voiceAppId },
    });
    expect(incoming).toMatchObject({
      transactionId: start.transactionId,
      channelName: start.channelName,
      name: expect.stringMatching(/^Person /),
      callerImage: expect.stringMatching(new RegExp(`^${server.config.publicUrl}/media/avatars/\\d+\\.png$`)),
      maxMinutes: 33,
      expiresInSeconds: 30,
      agora: { appId: server.config.voiceAppId, uid: expect.any(Number) },
    });
    // The host's payload carries the caller's picture under two keys, and both must hold the same
    // absolute address.
    expect(incoming.image).toBe(incoming.callerImage);
    // Both parties join the same channel, so they need different uids; each token must name that
    // channel and the uid handed out with it.
    expect(incoming.agora.uid).not.toBe(start.agora.uid);
    // `decodeJwt` reads the claims without checking the signature, so these lines prove what the
    // tokens say, not who signed them.
    expect(decodeJwt(start.agora.token!)).toMatchObject({ channel: start.channelName, uid: start.agora.uid });
    expect(decodeJwt(incoming.agora.token!)).toMatchObject({ channel: start.channelName, uid: incoming.agora.uid });
    expect(await callRow(server, start.transactionId)).toMatchObject({ status: 'ringing', caller_id: caller.id, host_id: host.id });
    expect(await coinsOf(server, caller.id)).toBe(1000);
  });

  // Each row breaks one condition and leaves the others met. The first has 19 coins against a rate
  // of 20, one coin short of the single minute a start requires.
  it.each([
    ['the balance is below one minute', 19, {}, 402, 'Not enough coins: one minute with this host costs 20 coins'],
    ['the host has switched availability off', 1000, { isActive: false }, 409, 'Host is not available right now'],
    ['the host has neither a connection nor a push token', 1000, { offline: true }, 409, 'Host is offline'],
    ['the account is not a host', 1000, { role: 'user' as const }, 400, 'This account is not a host'],
  ])('refuses when %s', async (_label, callerCoins, hostDetails, status, message) => {
    const caller = await makeCaller(server, callerCoins);
    // `offline` steers the test and is no account field, so it is taken out before the rest goes
    // to `makePerson`; `role` is taken out because the rate depends on it.
    const { offline, role, ...details } = { offline: false, role: 'host' as const, ...hostDetails };
    const host = await makePerson(server, { role, callRate: role === 'host' ? 20 : undefined, ...details });
    // Skipping the connection is what makes the host unreachable, as the fixture gives it no push
    // token either.
    if (!offline) {
      await pool.connect(server, host.token);
    }

    const answer = await startCall(server, caller, host.id);

    expect(answer).toEqual({ status, body: { success: false, message, statusCode: status } });
    // A refusal must come before anything is stored: a leftover live row could keep the host busy
    // for later callers.
    expect(await server.db.query.selectFrom('calls').selectAll().where('host_id', '=', host.id).execute()).toEqual([]);
  });

  // The host id is given as a function because the caller's own id exists only once the test has
  // made the account. The blank id is two spaces, so whitespace counts as missing.
  it.each([
    ['an unknown host', () => 'ffffffffffffffffffffffff', 404, 'Host not found'],
    ['the caller itself', (callerId: string) => callerId, 400, 'You cannot call yourself'],
    ['an empty host id', () => '  ', 400, 'hostId is required'],
  ])('refuses %s', async (_label, hostIdOf, status, message) => {
    const caller = await makeCaller(server);

    const answer = await startCall(server, caller, hostIdOf(caller.id));

    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ success: false, message });
  });

  // A host counts as busy from the first ring, not just from acceptance, so both states must give
  // the same refusal.
  it.each([
    ['ringing', false],
    ['in a connected call', true],
  ])('refuses a host that is %s with someone else', async (_label, accept) => {
    const call = accept ? await acceptedCall(server, pool) : await ringingCall(server, pool);
    const other = await makeCaller(server);

    const answer = await startCall(server, other, call.host.id);

    expect(answer.status).toBe(409);
    expect(answer.body.message).toBe('Host is busy on another call');
  });

  it('rings a free host for only one of several callers who start at the same moment', async () => {
    const host = await makeHost(server);
    await pool.connect(server, host.token);
    // The callers are made beforehand so that the four start requests overlap as closely as
    // possible.
    const callers = await Promise.all([1, 2, 3, 4].map(() => makeCaller(server)));

    const answers = await Promise.all(callers.map(caller => startCall(server, caller, host.id)));

    // The order in which the requests win is not fixed, so the statuses are sorted: exactly one
    // success and three conflicts.
    expect(answers.map(answer => answer.status).sort()).toEqual([200, 409, 409, 409]);
    for (const refused of answers.filter(answer => answer.status === 409)) {
      expect(refused.body.message).toBe('Host is busy on another call');
    }
    // The answers alone would not reveal a second stored call, so the rows are counted too; the
    // three losers must leave none.
    const calls = await server.db.query.selectFrom('calls').select('id').where('host_id', '=', host.id).execute();
    expect(calls).toHaveLength(1);
  });

  it('lets a caller ring the same host again, giving up the call that still rings', async () => {
    const first = await ringingCall(server, pool);
    // Both listeners go on before the second start, because that one request ends the old call and
    // rings the new one on the same socket.
    const firstEnded = nextEvent<CallEventPayload>(first.hostSocket, 'callEnded');
    const rungAgain = nextEvent<{ transactionId: string }>(first.hostSocket, 'incomingCall');

    const again = await startCall(server, first.caller, first.host.id);

    expect(again.status).toBe(200);
    expect(await firstEnded).toEqual({ transactionId: first.start.transactionId });
    // Matching the ids proves that the host is rung for the new call and not told again about the
    // old one.
    expect((await rungAgain).transactionId).toBe(again.body.data?.transactionId);
    expect((await callRow(server, first.start.transactionId)).status).toBe('cancelled');
  });

  // A call that still rings gives way to a new one, with the reason `replaced`; a connected call
  // does not, and the new start is refused instead.
  it('gives up the caller’s call still ringing elsewhere when it rings another host, and refuses a second connected one', async () => {
    const first = await ringingCall(server, pool);
    const secondHost = await makeHost(server);
    await pool.connect(server, secondHost.token);
    const firstEnded = nextEvent<CallEventPayload>(first.hostSocket, 'callEnded');

    const second = await startCall(server, first.caller, secondHost.id);

    expect(second.status).toBe(200);
    expect(await firstEnded).toEqual({ transactionId: first.start.transactionId });
    expect(await callRow(server, first.start.transactionId)).toMatchObject({ status: 'cancelled', end_reason: 'replaced' });

    // A fresh pair is used here, because the first caller now has a call ringing at the second
    // host.
    const talking = await acceptedCall(server, pool);
    const thirdHost = await makeHost(server);
    await pool.connect(server, thirdHost.token);
    expect((await startCall(server, talking.caller, thirdHost.id)).body.message).toBe('You are already in a call');
  });
});

describe('call events from the parties', () => {
  it('accept sends the caller callAccepted with the caller side credentials', async () => {
    const { callerSocket, hostSocket, start } = await ringingCall(server, pool);
    const accepted = nextEvent<CallEventPayload>(callerSocket, 'callAccepted');

    hostSocket.emit('acceptCall', { transactionId: start.transactionId });

    // The caller gets the same token and uid it received from the start request, so acceptance
    // does not change its place in the channel.
    expect(await accepted).toEqual({ transactionId: start.transactionId, agora: start.agora });
    expect(await callRow(server, start.transactionId)).toMatchObject({ status: 'accepted', accepted_at: expect.any(String) });
  });

  it.each(['acceptCall', 'rejectCall', 'missedCall', 'endCall'])(
    'ignores %s from an account outside the call',
    async signal => {
      const { callerSocket, hostSocket, start } = await ringingCall(server, pool);
      const stranger = await pool.connect(server, (await makeHost(server)).token);
      const callerEvents = [
        ...collect(callerSocket, 'callAccepted'),
        ...collect(callerSocket, 'callRejected'),
        ...collect(callerSocket, 'callEnded'),
      ];
      const hostEnded = collect(hostSocket, 'callEnded');

      stranger.emit(signal, { transactionId: start.transactionId });
      // The stranger's list request is sent after its signal, so the answer shows that the server
      // has read past the signal before the row is checked.
      await settle(stranger);
      await settle(callerSocket);

      expect((await callRow(server, start.transactionId)).status).toBe('ringing');
      expect(callerEvents).toEqual([]);
      expect(hostEnded).toEqual([]);
    },
  );

  // Being a party to the call is not enough: acceptance has to come from the host, or a caller
  // could start the charge alone.
  it('ignores the caller accepting its own call', async () => {
    const { callerSocket, start } = await ringingCall(server, pool);

    callerSocket.emit('acceptCall', { transactionId: start.transactionId });
    await settle(callerSocket);

    expect((await callRow(server, start.transactionId)).status).toBe('ringing');
  });

  it('reject sends the caller callRejected, records the call as rejected, and a late accept changes nothing', async () => {
    const { callerSocket, hostSocket, start } = await ringingCall(server, pool);
    const rejected = nextEvent<CallEventPayload>(callerSocket, 'callRejected');
    const accepted = collect(callerSocket, 'callAccepted');

    hostSocket.emit('rejectCall', { transactionId: start.transactionId });
    expect(await rejected).toEqual({ transactionId: start.transactionId });
    // Sent after the rejection has been heard, so the call is surely over by then. Its row must
    // keep `rejected` and a null acceptance time.
    hostSocket.emit('acceptCall', { transactionId: start.transactionId });
    await settle(hostSocket);
    // The host is settled first, so that its late accept has been read; settling the caller then
    // flushes anything sent to it before the empty check.
    await settle(callerSocket);

    expect(accepted).toEqual([]);
    expect(await callRow(server, start.transactionId)).toMatchObject({ status: 'rejected', coins: 0, accepted_at: null });
  });

  // Who sends `endCall`, and when, decides the outcome: from the caller before an answer it is
  // stored as `cancelled`, and the balance stays at 1000.
  it('endCall from the caller before an answer is a cancel: the host hears callEnded', async () => {
    const { caller, callerSocket, hostSocket, start } = await ringingCall(server, pool);
    const ended = nextEvent<CallEventPayload>(hostSocket, 'callEnded');

    callerSocket.emit('endCall', { transactionId: start.transactionId });

    expect(await ended).toEqual({ transactionId: start.transactionId });
    expect(await callRow(server, start.transactionId)).toMatchObject({ status: 'cancelled', coins: 0 });
    expect(await coinsOf(server, caller.id)).toBe(1000);
  });

  describe('a party whose phone may not use its microphone', () => {
    it('declines the ringing call: the caller hears why, and nothing is charged', async () => {
      const { caller, callerSocket, hostSocket, start } = await ringingCall(server, pool);
      const rejected = nextEvent<CallEventPayload>(callerSocket, 'callRejected');

      hostSocket.emit('rejectCall', { transactionId: start.transactionId, reason: 'microphone_refused' });

      // The reason travels on to the other party as sent. Endings without a reason are compared
      // elsewhere with a payload holding just the transaction id.
      expect(await rejected).toEqual({ transactionId: start.transactionId, reason: 'microphone_refused' });
      expect(await callRow(server, start.transactionId)).toMatchObject({ status: 'rejected', coins: 0, accepted_at: null });
      expect(await coinsOf(server, caller.id)).toBe(1000);
    });

    // The socket signal and the HTTP request must lead to the same ending, so one set of
    // expectations serves both rows.
    it.each([
      ['over the realtime channel', 'signal'],
      ['by POST /call/end', 'request'],
    ])('ends the call %s: the other party hears why', async (_label, how) => {
      const { caller, callerSocket, hostSocket, start } = await ringingCall(server, pool);
      const ended = nextEvent<CallEventPayload>(hostSocket, 'callEnded');

      if (how === 'signal') {
        callerSocket.emit('endCall', { transactionId: start.transactionId, reason: 'microphone_refused' });
      } else {
        await endCallRequest(server, caller, start.transactionId, 'microphone_refused');
      }

      expect(await ended).toEqual({ transactionId: start.transactionId, reason: 'microphone_refused' });
      expect(await callRow(server, start.transactionId)).toMatchObject({ status: 'cancelled', coins: 0 });
    });

    // Reasons come from a fixed set. An unknown one is answered with an error naming the event and
    // the whole signal is dropped, so the call is not rejected without its reason.
    it('refuses an unknown reason and leaves the call ringing', async () => {
      const { hostSocket, start } = await ringingCall(server, pool);
      const error = nextEvent<{ message: string }>(hostSocket, 'errorMessage');

      hostSocket.emit('rejectCall', { transactionId: start.transactionId, reason: 'bored' });

      expect((await error).message).toBe('rejectCall: reason is not a known end reason');
      expect((await callRow(server, start.transactionId)).status).toBe('ringing');
    });
  });

  it('missedCall from the host ends the call on both sides as missed', async () => {
    const { callerSocket, hostSocket, start } = await ringingCall(server, pool);
    // `missedCall` is reported by the host, yet the host hears `callEnded` as well, so both
    // listeners are needed.
    const ended = [nextEvent(callerSocket, 'callEnded'), nextEvent(hostSocket, 'callEnded')];

    hostSocket.emit('missedCall', { transactionId: start.transactionId });

    expect(await Promise.all(ended)).toEqual([{ transactionId: start.transactionId }, { transactionId: start.transactionId }]);
    expect((await callRow(server, start.transactionId)).status).toBe('missed');
  });

  it('answers a payload without transactionId with errorMessage', async () => {
    const socket = await pool.connect(server, (await makeHost(server)).token);
    const error = nextEvent<{ message: string }>(socket, 'errorMessage');

    // A bare string stands for a malformed payload. The match covers just the prefix, which tells
    // the client which of its events was refused.
    socket.emit('acceptCall', 'not an object');

    expect((await error).message).toMatch(/^acceptCall: /);
  });

  it('takes a party’s events in the order it sent them: an accept and then at once an end is a hang-up', async () => {
    const { callerSocket, hostSocket, start } = await ringingCall(server, pool);
    const ended = nextEvent<CallEventPayload>(callerSocket, 'callEnded');

    // The two signals go out without waiting in between. Were the end handled first, the host
    // would be ending a ringing call, which is stored as `rejected` instead of `answered`.
    hostSocket.emit('acceptCall', { transactionId: start.transactionId });
    hostSocket.emit('endCall', { transactionId: start.transactionId });

    expect(await ended).toEqual({ transactionId: start.transactionId });
    expect(await callRow(server, start.transactionId)).toMatchObject({ status: 'answered', end_reason: 'hung_up' });
  });

  // Either signal may win, so the test does not fix the ending, only that its parts agree. Eight
  // calls at once give both orders a chance to occur.
  it('settles an accept and a cancel that cross into one consistent ending', async () => {
    const calls = await Promise.all([1, 2, 3, 4, 5, 6, 7, 8].map(() => ringingCall(server, pool)));
    // The host hears `callEnded` whichever signal wins: as a cancel while ringing or as a hang-up
    // after acceptance.
    const endsHeard = calls.map(({ hostSocket }) => nextEvent(hostSocket, 'callEnded'));

    for (const { callerSocket, hostSocket, start } of calls) {
      hostSocket.emit('acceptCall', { transactionId: start.transactionId });
      callerSocket.emit('endCall', { transactionId: start.transactionId });
    }
    await Promise.all(endsHeard);

    for (const { start } of calls) {
      const row = await callRow(server, start.transactionId);
      // If the accept won, the row is `answered` and has an acceptance time; if the cancel won, it
      // has neither. A mix of the two would mean that both signals had taken effect.
      expect(row.status === 'answered').toBe(row.accepted_at !== null);
    }
  });

  it('endCall after acceptance ends and charges like /call/end, and the host hears callEnded', async () => {
    const { caller, host, callerSocket, hostSocket, start } = await acceptedCall(server, pool, { coins: 1000, rate: 20 });
    // 75 seconds count as two started minutes, so at 20 a minute the caller drops from 1000 to 960
    // and the host, starting from nothing, gains 40.
    await backdateAcceptance(server, start.transactionId, 75);
    const ended = nextEvent<CallEventPayload>(hostSocket, 'callEnded');

    callerSocket.emit('endCall', { transactionId: start.transactionId });

    expect(await ended).toEqual({ transactionId: start.transactionId });
    expect(await callRow(server, start.transactionId)).toMatchObject({ status: 'answered', coins: 40, end_reason: 'hung_up' });
    expect([await coinsOf(server, caller.id), await coinsOf(server, host.id)]).toEqual([960, 40]);
  });
});

describe('ring time', () => {
  // A separate server with a ring time of one second, since waiting out the 30 seconds of the
  // shared one would be slow. The socket pool is still shared, as it takes the server with each
  // connection.
  let quick: RunningServer;
  beforeAll(async () => {
    quick = await startTestServer({ callRingSeconds: 1 });
  });
  afterAll(() => quick.close());

  it('ends an unanswered call on both sides as missed, and a late accept changes nothing but hears the end', async () => {
    const { callerSocket, hostSocket, start } = await ringingCall(quick, pool);
    // The wait of 2500 leaves room beyond the one-second ring time.
    const ended = [nextEvent(callerSocket, 'callEnded', 2500), nextEvent(hostSocket, 'callEnded', 2500)];

    await Promise.all(ended);
    // Registered after the first `callEnded` has arrived; any earlier and it would be satisfied by
    // that one instead of the reply to the late accept.
    const toldAgain = nextEvent<CallEventPayload>(hostSocket, 'callEnded');
    hostSocket.emit('acceptCall', { transactionId: start.transactionId });

    expect(await toldAgain).toEqual({ transactionId: start.transactionId });
    expect(await callRow(quick, start.transactionId)).toMatchObject({ status: 'missed', end_reason: 'ring_timeout' });

    // Someone outside the call learns nothing about it, not even that it ended.
    const stranger = await pool.connect(quick, (await makeHost(quick)).token);
    const strangerHeard = collect(stranger, 'callEnded');
    stranger.emit('acceptCall', { transactionId: start.transactionId });
    await settle(stranger);
    expect(strangerHeard).toEqual([]);
    // The time announced to the client follows the server's setting: 1 here, 30 on the shared
    // server.
    expect(start.expiresInSeconds).toBe(1);
  });
});

describe('POST /api/call/end', () => {
  // Every started minute counts in full: 60 seconds are one minute and 61 are two, while no talk
  // at all costs nothing. At 25 a minute, 61 seconds take 50 coins and leave the caller 950.
  it.each([
    [0, 0],
    [1, 1],
    [60, 1],
    [61, 2],
  ])('after %i s of talk charges %i minute(s), credits the host the same, and writes both to the ledger', async (seconds, minutes) => {
    const { caller, host, start } = await acceptedCall(server, pool, { coins: 1000, rate: 25 });
    await backdateAcceptance(server, start.transactionId, seconds);

    const answer = await endCallRequest(server, caller, start.transactionId);

    expect(answer.status).toBe(200);
    // The duration is compared exactly, so it must be reported in whole seconds, without the few
    // milliseconds the request itself takes.
    expect(answer.body.data).toMatchObject({ status: 'answered', coins: minutes * 25, durationSeconds: seconds });
    expect(await coinsOf(server, caller.id)).toBe(1000 - minutes * 25);
    expect(await coinsOf(server, host.id)).toBe(minutes * 25);
    const charges = (await ledgerOf(server, caller.id)).map(row => [row.kind, row.amount, row.balance_after]);
    // A charge is written as a negative amount together with the balance it leaves. A call of zero
    // minutes leaves no entry on either side, not one of zero coins.
    expect(charges).toEqual(minutes === 0 ? [] : [['call_charge', -minutes * 25, 1000 - minutes * 25]]);
    expect((await ledgerOf(server, host.id)).map(row => [row.kind, row.amount])).toEqual(
      minutes === 0 ? [] : [['call_earning', minutes * 25]],
    );
  });

  it('is idempotent: a second end, by either party, succeeds and charges nothing more', async () => {
    const { caller, host, callerSocket, start } = await acceptedCall(server, pool, { coins: 1000, rate: 20 });
    // 90 seconds at 20 a minute are two started minutes, 40 coins.
    await backdateAcceptance(server, start.transactionId, 90);
    const callerEnded = collect(callerSocket, 'callEnded');

    const first = await endCallRequest(server, host, start.transactionId);
    // Moves the acceptance further back after the call has ended. If a repeated end worked out the
    // price anew, 500 seconds would make nine minutes and 180 coins, so an unchanged 40 shows that
    // the stored result is returned.
    await backdateAcceptance(server, start.transactionId, 500);
    // Both parties end at once, so the repeat must also hold when two requests overlap.
    const again = await Promise.all([
      endCallRequest(server, caller, start.transactionId),
      endCallRequest(server, host, start.transactionId),
    ]);
    await settle(callerSocket);

    expect(first.body.data?.coins).toBe(40);
    for (const answer of again) {
      expect(answer).toMatchObject({ status: 200, body: { success: true, data: { status: 'answered', coins: 40 } } });
    }
    expect(await coinsOf(server, caller.id)).toBe(960);
    expect(await ledgerOf(server, caller.id)).toHaveLength(1);
    // The repeated ends must be silent as well: the caller hears `callEnded` once, from the first.
    expect(callerEnded).toEqual([{ transactionId: start.transactionId }]);
  });

  it('never charges more minutes than the balance paid for at the start', async () => {
    const { caller, host, start } = await acceptedCall(server, pool, { coins: 50, rate: 20 });
    // Ten minutes of talk against a balance of 50, which at 20 a minute pays for two. The charge
    // stops at 40 and leaves 10, so the balance cannot go below zero.
    await backdateAcceptance(server, start.transactionId, 600);

    const answer = await endCallRequest(server, host, start.transactionId);

    expect(start.maxMinutes).toBe(2);
    expect(answer.body.data?.coins).toBe(40);
    expect(await coinsOf(server, caller.id)).toBe(10);
  });

  // The same request gives a different status depending on who sends it, and the caller hears a
  // host's end as `callRejected`, just as if the host had sent that signal.
  it('ends a ringing call without a charge: cancelled by the caller, rejected by the host', async () => {
    const byCaller = await ringingCall(server, pool);
    const byHost = await ringingCall(server, pool);
    const rejected = nextEvent(byHost.callerSocket, 'callRejected');

    await endCallRequest(server, byCaller.caller, byCaller.start.transactionId);
    await endCallRequest(server, byHost.host, byHost.start.transactionId);

    await rejected;
    expect(await callRow(server, byCaller.start.transactionId)).toMatchObject({ status: 'cancelled', coins: 0 });
    expect(await callRow(server, byHost.start.transactionId)).toMatchObject({ status: 'rejected', coins: 0 });
  });

  // Both rows expect the same answer, so an outsider cannot tell a call that exists from one that
  // does not.
  it.each([
    ['someone outside the call', true],
    ['an unknown call', false],
  ])('refuses %s with 404 and leaves the call running', async (_label, realCall) => {
    const { start } = await acceptedCall(server, pool);
    const stranger = await makeCaller(server);

    const answer = await endCallRequest(server, stranger, realCall ? start.transactionId : 'no-such-call');

    expect(answer).toEqual({ status: 404, body: { success: false, message: 'Call not found', statusCode: 404 } });
    expect((await callRow(server, start.transactionId)).status).toBe('accepted');
  });
});

describe('the minute limit', () => {
  let quick: RunningServer;
  // A minute lasts one second on this server, so a limit of two minutes is reached after about two
  // seconds of real time, within the wait of 4000 below.
  beforeAll(async () => {
    quick = await startTestServer({ callMinuteSeconds: 1 });
  });
  afterAll(() => quick.close());

  it('ends a call that reaches maxMinutes on both sides and charges exactly the limit', async () => {
    // 45 coins at 20 a minute pay for two minutes. The limit then takes 40, leaving the caller 5
    // and giving the host 40.
    const { caller, host, callerSocket, hostSocket, start } = await acceptedCall(quick, pool, { coins: 45, rate: 20 });
    const ended = [nextEvent(callerSocket, 'callEnded', 4000), nextEvent(hostSocket, 'callEnded', 4000)];

    await Promise.all(ended);

    expect(start.maxMinutes).toBe(2);
    expect(await callRow(quick, start.transactionId)).toMatchObject({ status: 'answered', end_reason: 'limit_reached', coins: 40 });
    expect([await coinsOf(quick, caller.id), await coinsOf(quick, host.id)]).toEqual([5, 40]);
  });
});

describe('host list', () => {
  it('ranks "Trending" by what hosts earned from calls this week', async () => {
    // The balance has to cover the whole hour: 5000 coins at 20 a minute allow 250 minutes, so the
    // 60 talked are charged in full, 1200 coins.
    const { caller, start } = await acceptedCall(server, pool, { coins: 5000, rate: 20 });
    // The ranking spans all hosts on the shared server, so this one must earn more than those of
    // the other tests here, whose calls bring in 50 coins at most.
    await backdateAcceptance(server, start.transactionId, 60 * 60);
    await endCallRequest(server, caller, start.transactionId);
    const watcher = await pool.connect(server, caller.token);
    const list = nextEvent<HostEntry[]>(watcher, 'hostsList');

    watcher.emit('requestHostsList', { tab: 'Trending' });

    const hosts = await list;
    // With an empty list the optional access gives undefined, and the comparison fails instead of
    // throwing.
    expect(hosts[0]?._id).toBe((await callRow(server, start.transactionId)).host_id);
  });
});

describe('a restart', () => {
  it('closes the calls the previous run left live, so their host is free again', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-calls-'));
    const dbFile = path.join(dir, 'vantaro.sqlite');
    // Both runs open the same records, whichever engine holds them.
    const database = await createTestDatabase();
    const records = { dbFile, databaseUrl: database.url };
    try {
      const first = await startTestServer(records);
      const { host, start } = await ringingCall(first, pool);
      // The sockets go first, then the server. The call is still ringing at that point, since
      // nobody has answered or ended it.
      pool.closeAll();
      await first.close();

      const second = await startTestServer(records);
      try {
        // Starting up is what closes the leftover call: no signal or request has reached the
        // second server before this read.
        expect(await callRow(second, start.transactionId)).toMatchObject({ status: 'missed', end_reason: 'server_restart' });
        const caller = await makeCaller(second);
        // The host's token was issued by the first run and is still accepted by the second. The
        // host must be connected again, or the start would be refused as offline.
        await pool.connect(second, host.token);
        expect((await startCall(second, caller, host.id)).status).toBe(200);
      } finally {
        // The second server is closed before the outer block removes the directory and drops the
        // database it has open, and this happens even when an expectation fails.
        pool.closeAll();
        await second.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
      await database.drop();
    }
  });
});
