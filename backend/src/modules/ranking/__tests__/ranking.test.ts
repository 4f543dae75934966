/*
 * Checks the ranking rules in two ways. The first suites call the period, level and time functions
 * directly with fixed inputs. The last one inserts answered calls into the database of a running
 * server and reads rankings, levels and frames over HTTP. The helpers write rows directly, so a
 * call can have any length, price or end time without being held.
 */
import type { FrameEntry, HostLevel, RankingEntry } from '#contract/coins';
import type { RunningServer } from '#backend/server';
import { request, sharedServerWithSockets } from '#backend/__tests__/support';
import { makeCaller, makeHost, type Person } from '#backend/modules/calls/__tests__/callFixture';
import { levelFor } from '../levels';
import { periodOf } from '../periods';
import { formatCallTime } from '../ranking';

/**
 * India is 5 hours 30 minutes ahead of UTC all year, so its midnight is 18:30 UTC on the day
 * before. That is why the expected bounds below end in 18:30.
 */
const INDIA = 'Asia/Kolkata';

describe('ranking periods', () => {
  // Each row gives the range, the moment asked about, and the start and end of the period around
  // it. The end is the next period's start: the February rows run to midnight on 1 March, which
  // covers the 29 days of 2024.
  it.each([
    // 10:00 in India on Wednesday 5 March 2025.
    ['daily', '2025-03-05T04:30:00Z', '2025-03-04T18:30:00.000Z', '2025-03-05T18:30:00.000Z'],
    ['weekly', '2025-03-05T04:30:00Z', '2025-03-01T18:30:00.000Z', '2025-03-08T18:30:00.000Z'],
    // Tuesday 1 April 2025: the week began on Sunday 30 March.
    ['weekly', '2025-04-01T04:30:00Z', '2025-03-29T18:30:00.000Z', '2025-04-05T18:30:00.000Z'],
    // A Sunday starts its own week.
    ['weekly', '2025-03-02T04:30:00Z', '2025-03-01T18:30:00.000Z', '2025-03-08T18:30:00.000Z'],
    // 23:00 UTC on 31 January is already 1 February in India.
    ['monthly', '2024-01-31T23:00:00Z', '2024-01-31T18:30:00.000Z', '2024-02-29T18:30:00.000Z'],
    ['monthly', '2024-02-10T12:00:00Z', '2024-01-31T18:30:00.000Z', '2024-02-29T18:30:00.000Z'],
    ['monthly', '2024-12-31T12:00:00Z', '2024-11-30T18:30:00.000Z', '2024-12-31T18:30:00.000Z'],
  ] as const)('%s around %s runs from %s to %s', (range, now, start, end) => {
    const period = periodOf(range, new Date(now), INDIA);
    expect([period.start.toISOString(), period.end.toISOString()]).toEqual([start, end]);
  });

  it('follows a zone with daylight saving time', () => {
    // The clocks of New York went forward on Sunday 9 March 2025: that day had 23 hours.
    const day = periodOf('daily', new Date('2025-03-09T12:00:00Z'), 'America/New_York');
    // Midnight is 05:00 UTC before the change and 04:00 UTC after it. Adding a fixed 24 hours to
    // the start would end the day at 05:00, an hour late.
    expect(day.start.toISOString()).toBe('2025-03-09T05:00:00.000Z');
    expect(day.end.toISOString()).toBe('2025-03-10T04:00:00.000Z');
  });
});

describe('levels and call times', () => {
  // Calls and talk time both count: ten calls lasting one second less than 30 minutes stay at
  // level 1, and the full 30 minutes give level 2. No calls at all is level 1, not 0.
  it.each([
    [0, 0, 1],
    [10, 29 * 60 + 59, 1],
    [10, 30 * 60, 2],
    [200, 650 * 60, 6],
    [5000, 10_000 * 60, 10],
  ])('%i calls over %i seconds are level %i', (calls, seconds, level) => {
    expect(levelFor(calls, seconds)).toBe(level);
  });

  // 3725 seconds are 3600 + 2 × 60 + 5. Hours appear only when there are some, and minutes are
  // padded to two digits only behind an hour.
  it.each([
    [0, '0:00'],
    [65, '1:05'],
    [3725, '1:02:05'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatCallTime(seconds)).toBe(text);
  });
});

let server: RunningServer;
sharedServerWithSockets(started => (server = started));

/**
 * Adds a finished call without going through the call flow. All three timestamps are the same
 * moment, so the length lies in `duration_seconds` alone. By default the call ends now, which
 * places it in the current period.
 */
async function answeredCall(caller: Person, host: Person, seconds: number, coins: number, endedAt = new Date()) {
  const id = `call-${Math.random().toString(36).slice(2)}`;
  const at = endedAt.toISOString();
  await server.db.query
    .insertInto('calls')
    .values({
      id,
      caller_id: caller.id,
      host_id: host.id,
      channel_name: id,
      caller_uid: 1,
      host_uid: 2,
      rate: 20,
      max_minutes: 10,
      status: 'answered',
      started_at: at,
      accepted_at: at,
      ended_at: at,
      duration_seconds: seconds,
      coins,
    })
    .execute();
}

/**
 * Writes the stored level directly, whatever the person's calls would give.
 */
async function setLevel(person: Person, level: number) {
  await server.db.query.updateTable('accounts').set({ level }).where('id', '=', person.id).execute();
}

describe('GET /api/call/ranking, /api/call/level and /api/frames', () => {
  it('ranks the hosts by the chosen measure over the current period only', async () => {
    const caller = await makeCaller(server);
    // The two hosts lead by different measures: one has two calls but only 40 coins, the other a
    // single current call worth 1000.
    const busy = await makeHost(server, { name: 'Busy host' });
    const long = await makeHost(server, { name: 'Long talker' });
    await answeredCall(caller, busy, 60, 20);
    await answeredCall(caller, busy, 60, 20);
    await answeredCall(caller, long, 3000, 1000);
    // Forty days is longer than any month, so this call lies outside even the monthly range. If it
    // were counted, the daily list below would show two calls for this host.
    await answeredCall(caller, long, 3000, 1000, new Date(Date.now() - 40 * 86400_000));

    const rank = async (type: string, range: string) =>
      (await request<RankingEntry[]>(server, 'GET', `/api/call/ranking?type=${type}&range=${range}`, { token: caller.token }))
        .body.data ?? [];

    const byCalls = await rank('call', 'daily');
    // Only the first two places are compared, as the list may go on with other hosts.
    expect(byCalls.slice(0, 2)).toEqual([
      { rank: 1, name: 'Busy host', call: 2, time: '2:00', coins: 40 },
      { rank: 2, name: 'Long talker', call: 1, time: '50:00', coins: 1000 },
    ]);
    expect((await rank('coins', 'monthly'))[0]?.name).toBe('Long talker');
    expect((await request(server, 'GET', '/api/call/ranking?type=hearts&range=daily', { token: caller.token })).status).toBe(400);
  });

  it("gives a host's level from its answered calls", async () => {
    const caller = await makeCaller(server);
    const host = await makeHost(server);
    // Ten calls of 200 seconds make 2000 seconds, a little over 33 minutes, which meets both
    // conditions for level 2.
    for (let i = 0; i < 10; i += 1) {
      await answeredCall(caller, host, 200, 60);
    }
    const level = (await request<HostLevel>(server, 'GET', '/api/call/level', { token: host.token })).body.data;
    expect(level).toMatchObject({ currentLevel: 2, totalCalls: 10, totalDuration: 2000 });
    expect(level?.levelData?.[0]).toEqual({ level: 1, call: 0, time: '0 min', earning: 6 });
  });

  // Level 6 is stored on purpose and matches neither row, so it would show up if either endpoint
  // returned the stored value instead of the one worked out from the calls.
  it.each([
    ['no answered call', 0, 1],
    ['ten calls of 200 seconds', 10, 2],
  ])('gives a host with %s and another level stored the same level on the level screen and in its record', async (_case, calls, level) => {
    const caller = await makeCaller(server);
    const host = await makeHost(server);
    await setLevel(host, 6);
    for (let i = 0; i < calls; i += 1) {
      await answeredCall(caller, host, 200, 60);
    }

    const shown = (await request<HostLevel>(server, 'GET', '/api/call/level', { token: host.token })).body.data;
    const record = (await request<{ user: { level: number } }>(server, 'GET', '/api/user', { token: host.token })).body.data;

    expect(shown?.currentLevel).toBe(level);
    expect(record?.user.level).toBe(level);
  });

  // The counterpart to the host cases: a caller's level is not worked out from calls, so the
  // stored 3 has to come back although no call exists.
  it("keeps a caller's own level in its record", async () => {
    const caller = await makeCaller(server);
    await setLevel(caller, 3);

    const record = (await request<{ user: { level: number } }>(server, 'GET', '/api/user', { token: caller.token })).body.data;

    expect(record?.user.level).toBe(3);
  });

  it('answers the frame table in the envelope, with pictures this server draws', async () => {
    const caller = await makeCaller(server);
    const answer = await request<FrameEntry[]>(server, 'GET', '/api/frames', { token: caller.token });
    expect(answer.body.success).toBe(true);
    const frames = answer.body.data ?? [];
    expect(frames.length).toBeGreaterThan(0);
    // The entry holds a path on this server, so the server's address is put in front. The picture
    // is fetched without a token.
    const picture = await fetch(`${server.url}${frames[0]!.image}`);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // A frame number with no picture has to give a 404.
    expect((await fetch(`${server.url}/media/frames/9.png`)).status).toBe(404);
  });
});
