import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Socket } from 'socket.io-client';
import type { Config } from '#backend/config';
import { startServer, type RunningServer } from '#backend/server';
import { nextEvent, request, SocketPool, TEST_SERVER_SETTINGS, waitFor } from '#backend/__tests__/support';
import { createTestDatabase, testServerUrl } from '#backend/__tests__/testDatabase';
import { acceptedCall, callRow, coinsOf, collect, endCallRequest, ringingCall, settle, type Person } from './callFixture';

/**
 * Nodes in one process over one database, as a deployment's nodes share theirs: a call's deadlines are
 * kept with the call, so that a node other than the one that started it can end it.
 */
interface SharedRecords {
  start(overrides?: Partial<Config>): Promise<RunningServer>;
  close(): Promise<void>;
}

async function sharedRecords(): Promise<SharedRecords> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-deadlines-'));
  const database = await createTestDatabase();
  const nodes: RunningServer[] = [];
  const records = { dbFile: path.join(dir, 'vantaro.sqlite'), databaseUrl: database.url };
  return {
    async start(overrides = {}) {
      const node = await startServer({ ...TEST_SERVER_SETTINGS, ...records, maxConnectionsPerAddress: 0, ...overrides });
      nodes.push(node);
      return node;
    },
    async close() {
      // A node already stopped by its test closes again without harm.
      await Promise.allSettled(nodes.map(node => node.close()));
      fs.rmSync(dir, { recursive: true, force: true });
      await database.drop();
    },
  };
}

const pool = new SocketPool();
let records: SharedRecords;

beforeEach(async () => {
  records = await sharedRecords();
});

afterEach(async () => {
  pool.closeAll();
  await records.close();
});

/** The call's coin movements, wherever they were written from. */
async function callLedger(node: RunningServer, callId: string) {
  return node.db.query
    .selectFrom('coin_ledger')
    .select(['account_id', 'kind', 'amount'])
    .where('call_id', '=', callId)
    .orderBy('kind')
    .execute();
}

/** The first time any of the sockets hears the event. */
function firstEvent(sockets: Socket[], event: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const heard = () => {
      clearTimeout(timer);
      sockets.forEach(socket => socket.off(event, heard));
      resolve();
    };
    const timer = setTimeout(() => reject(new Error(`No "${event}" within ${timeoutMs} ms`)), timeoutMs);
    sockets.forEach(socket => socket.once(event, heard));
  });
}

/** Both parties, connected to `node` as well, as they would be after reconnecting through the balancer. */
async function partiesOn(node: RunningServer, ...people: Person[]): Promise<Socket[]> {
  return Promise.all(people.map(person => pool.connect(node, person.token)));
}

describe('a call whose node has stopped', () => {
  it.each([
    {
      label: 'ringing is missed at its ring time',
      settings: { callRingSeconds: 2 },
      answered: false,
      ending: { status: 'missed', end_reason: 'ring_timeout', duration_seconds: 0, coins: 0 },
      deadline: (call: { ring_deadline_ms: number | null }) => call.ring_deadline_ms,
      balances: [45, 0],
      ledger: [],
    },
    {
      label: 'running is ended at its minute limit and charged once',
      settings: { callMinuteSeconds: 1 },
      answered: true,
      ending: { status: 'answered', end_reason: 'limit_reached', duration_seconds: 2, coins: 40 },
      deadline: (call: { limit_deadline_ms: number | null }) => call.limit_deadline_ms,
      balances: [5, 40],
      ledger: ['call_charge', 'call_earning'],
    },
  ])('$label by another node, and both parties hear it there', async ({ settings, answered, ending, deadline, balances, ledger }) => {
    const first = await records.start(settings);
    const second = await records.start(settings);
    const call = answered
      ? await acceptedCall(first, pool, { coins: 45, rate: 20 })
      : await ringingCall(first, pool, { coins: 45, rate: 20 });
    const id = call.start.transactionId;
    const [callerThere, hostThere] = await partiesOn(second, call.caller, call.host);
    const heard = [nextEvent(callerThere!, 'callEnded', 5000), nextEvent(hostThere!, 'callEnded', 5000)];

    // The node goes without settling anything: its timers and its sweep stop with it.
    await first.close();
    await Promise.all(heard);

    const row = await callRow(second, id);
    const deadlineMs = deadline(row) as number;
    expect(row).toMatchObject({ ...ending, ended_at: new Date(deadlineMs).toISOString() });
    expect(Date.now() - deadlineMs).toBeLessThan(3000);
    expect([await coinsOf(second, call.caller.id), await coinsOf(second, call.host.id)]).toEqual(balances);
    expect((await callLedger(second, id)).map(entry => entry.kind)).toEqual(ledger);
  });

  it('keeps the deadlines with the call: the ring time as it starts, the limit as it is accepted', async () => {
    const node = await records.start({ callRingSeconds: 30, callMinuteSeconds: 60 });
    const ringing = await ringingCall(node, pool, { coins: 45, rate: 20 });
    const rung = await callRow(node, ringing.start.transactionId);
    const running = await acceptedCall(node, pool, { coins: 45, rate: 20 });
    const accepted = await callRow(node, running.start.transactionId);

    expect(rung.ring_deadline_ms).toBe(Date.parse(rung.started_at) + 30_000);
    expect(rung.limit_deadline_ms).toBeNull();
    expect(accepted.limit_deadline_ms).toBe(Date.parse(accepted.accepted_at!) + 2 * 60_000);
  });
});

describe("the minute notices of a call", () => {
  type Notice = { transactionId: string; minutesLeft: number };
  const minutesOf = (notices: Notice[]) => notices.map(notice => notice.minutesLeft);

  it('are sent by another node once the one that accepted it has stopped, each once, until the call ends', async () => {
    // Three minutes of two seconds each: the notices at the first two boundaries are the other node's.
    const settings = { callMinuteSeconds: 2 };
    const first = await records.start(settings);
    const second = await records.start(settings);
    const call = await acceptedCall(first, pool, { coins: 65, rate: 20 });
    const [callerThere, hostThere] = await partiesOn(second, call.caller, call.host);
    const heard = [collect<Notice>(callerThere!, 'callMinutesLeft'), collect<Notice>(hostThere!, 'callMinutesLeft')];
    const ended = nextEvent(callerThere!, 'callEnded', 10_000);

    await first.close();
    await ended;
    await settle(hostThere!);

    expect(heard.map(minutesOf)).toEqual([
      [2, 1],
      [2, 1],
    ]);
    expect(heard.flat().every(notice => notice.transactionId === call.start.transactionId)).toBe(true);
  }, 15_000);

  it('go out once when nodes find the same notices due at the same moment', async () => {
    const nodes = [await records.start({ callMinuteSeconds: 1 }), await records.start({ callMinuteSeconds: 1 })];
    const calls = await Promise.all(Array.from({ length: 4 }, () => acceptedCall(nodes[0]!, pool, { coins: 65, rate: 20 })));
    // No timer and no sweep of their own from now on: only the sends below.
    await Promise.all(nodes.map(node => node.calls.stop()));
    const heard = await Promise.all(
      calls.map(async call => {
        const [there] = await partiesOn(nodes[1]!, call.caller);
        return [collect<Notice>(call.callerSocket, 'callMinutesLeft'), collect<Notice>(there!, 'callMinutesLeft')];
      }),
    );
    const rows = await Promise.all(calls.map(call => callRow(nodes[0]!, call.start.transactionId)));
    await new Promise(resolve => setTimeout(resolve, Math.max(...rows.map(row => row.minute_notice_ms!)) - Date.now() + 20));

    const sent = await Promise.all(Array.from({ length: 6 }, (_unused, index) => nodes[index % 2]!.calls.sendDueMinuteNotices()));
    await Promise.all(calls.map(call => settle(call.callerSocket)));
    await new Promise(resolve => setTimeout(resolve, 100));

    expect(sent.reduce((sum, count) => sum + count, 0)).toBe(calls.length);
    expect(heard.map(both => minutesOf(both.flat()))).toEqual(calls.map(() => [2]));
    for (const [index, call] of calls.entries()) {
      const row = await callRow(nodes[1]!, call.start.transactionId);
      expect(row.minute_notice_ms).toBe(rows[index]!.minute_notice_ms! + 1000);
    }
  });

  it('resume at the next boundary when a gift gives a call in its last minute more minutes', async () => {
    const node = await records.start({ callMinuteSeconds: 2 });
    const call = await acceptedCall(node, pool, { coins: 25, rate: 20 });
    const id = call.start.transactionId;
    const heard = collect<Notice>(call.callerSocket, 'callMinutesLeft');
    expect((await callRow(node, id)).minute_notice_ms).toBeNull();
    await node.db.query.updateTable('accounts').set({ coins: 100 }).where('id', '=', call.host.id).execute();

    const gift = await request(node, 'POST', '/api/gift/send', { token: call.host.token, body: { giftId: 'star', callId: id } });
    expect(gift.status).toBe(200);
    const row = await callRow(node, id);
    expect(row.minute_notice_ms).toBe(Date.parse(row.accepted_at!) + 2000);
    await waitFor(() => heard.length === 2, 4000);

    // Told at once of the three minutes the gift made (75 coins), then of two at the boundary.
    expect(minutesOf(heard)).toEqual([3, 2]);
    await endCallRequest(node, call.caller, id);
  });
});

describe('a limit moved on another node', () => {
  it('ends the call at its new deadline, not at the one the first node had its timer set for', async () => {
    const first = await records.start({ callMinuteSeconds: 1 });
    const second = await records.start({ callMinuteSeconds: 1 });
    const call = await acceptedCall(first, pool, { coins: 45, rate: 20 });
    const id = call.start.transactionId;
    await second.db.query.updateTable('accounts').set({ coins: 100 }).where('id', '=', call.host.id).execute();
    const [callerThere] = await partiesOn(second, call.caller);
    const ended = firstEvent([call.callerSocket, callerThere!], 'callEnded', 7000);

    // The host's gift raises the caller's balance to 95 coins: four minutes instead of two.
    const gift = await request(second, 'POST', '/api/gift/send', {
      token: call.host.token,
      body: { giftId: 'star', callId: id },
    });
    expect(gift.status).toBe(200);
    await ended;

    const row = await callRow(second, id);
    expect(row.limit_deadline_ms).toBe(Date.parse(row.accepted_at!) + 4000);
    expect(row).toMatchObject({
      status: 'answered',
      end_reason: 'limit_reached',
      ended_at: new Date(row.limit_deadline_ms!).toISOString(),
      duration_seconds: 4,
      coins: 80,
    });
    expect(await coinsOf(second, call.caller.id)).toBe(15);
    // Two nodes start and the call runs its four one-second minutes: longer than jest's default.
  }, 15_000);
});

// Two nodes settling at the same moment take turns on one SQLite file in one process only by
// blocking it; PostgreSQL lets them race as separate nodes would.
const onPostgres = testServerUrl() ? describe : describe.skip;

onPostgres('two nodes sweeping the same overdue calls', () => {
  it('settle each call once, charge it once and tell its parties once', async () => {
    const nodes = [await records.start({ callMinuteSeconds: 1 }), await records.start({ callMinuteSeconds: 1 })];
    const calls = await Promise.all(Array.from({ length: 8 }, () => acceptedCall(nodes[0]!, pool, { coins: 45, rate: 20 })));
    // Neither node ends a call by itself from now on: only the sweeps below do.
    await Promise.all(nodes.map(node => node.calls.stop()));
    const heard = [
      ...calls.map(call => collect(call.callerSocket, 'callEnded')),
      ...(await Promise.all(calls.map(async call => collect((await partiesOn(nodes[1]!, call.caller))[0]!, 'callEnded')))),
    ];
    const rows = await Promise.all(calls.map(call => callRow(nodes[0]!, call.start.transactionId)));
    const lastDeadline = Math.max(...rows.map(row => row.limit_deadline_ms!));
    await new Promise(resolve => setTimeout(resolve, lastDeadline - Date.now() + 20));

    const ended = await Promise.all(Array.from({ length: 6 }, (_unused, index) => nodes[index % 2]!.calls.endOverdueCalls()));
    await new Promise(resolve => setTimeout(resolve, 200));

    expect(ended.reduce((sum, count) => sum + count, 0)).toBe(calls.length);
    expect(heard.flat()).toHaveLength(calls.length);
    for (const call of calls) {
      const id = call.start.transactionId;
      expect(await callRow(nodes[1]!, id)).toMatchObject({ status: 'answered', end_reason: 'limit_reached', coins: 40 });
      expect(await callLedger(nodes[1]!, id)).toEqual([
        { account_id: call.caller.id, kind: 'call_charge', amount: -40 },
        { account_id: call.host.id, kind: 'call_earning', amount: 40 },
      ]);
    }
  });
});

// A node told that others share its records finds a cluster's Redis; without one there is no cluster.
const withRedis = process.env.TEST_REDIS_URL ? describe : describe.skip;

withRedis('a node that starts beside others', () => {
  it("ends only the calls whose deadline passed, and those kept without one, leaving the others' calls live", async () => {
    const redisUrl = process.env.TEST_REDIS_URL!;
    const first = await records.start({ redisUrl });
    const [overdue, undated, live] = [
      await ringingCall(first, pool),
      await ringingCall(first, pool),
      await ringingCall(first, pool),
    ].map(call => call.start.transactionId);
    await first.calls.stop();
    await first.db.query.updateTable('calls').set({ ring_deadline_ms: Date.now() - 1000 }).where('id', '=', overdue!).execute();
    await first.db.query.updateTable('calls').set({ ring_deadline_ms: null }).where('id', '=', undated!).execute();

    const second = await records.start({ redisUrl });

    expect(await callRow(second, overdue!)).toMatchObject({ status: 'missed', end_reason: 'ring_timeout' });
    expect(await callRow(second, undated!)).toMatchObject({ status: 'missed', end_reason: 'server_restart' });
    expect(await callRow(second, live!)).toMatchObject({ status: 'ringing', ended_at: null });
  });
});
