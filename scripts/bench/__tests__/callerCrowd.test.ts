/*
 * Checks how the bench's crowd reads its settings and whether it times every broadcast on every
 * socket. Each case builds a small ES module program as text and runs it in a separate Node
 * process through `runModule`, then inspects the one JSON line it prints. The setting readers
 * receive a plain object as their environment, while the broadcast runs get theirs as real
 * environment variables of the child process.
 */
import { runModule, scriptModuleUrl } from '#jest/scriptModules';

/** What `reader` (an export of callerCrowd.mjs) makes of `variable` set to `value`, or unset: its value, or its refusal. */
const settingOf = (reader: string, variable: string, value: string | undefined) =>
  runModule(
    `import { ${reader} } from ${scriptModuleUrl('bench/callerCrowd.mjs')};
     try { console.log(JSON.stringify(${reader}(${value === undefined ? '{}' : JSON.stringify({ [variable]: value })}))); }
     catch (error) { console.log(JSON.stringify(error.message)); }`,
  );

describe('the crowd’s settings', () => {
  it.each([
    ['crowdThreads', 'BENCH_CROWD_THREADS', undefined, 8],
    ['crowdThreads', 'BENCH_CROWD_THREADS', '3', 3],
    ['crowdThreads', 'BENCH_CROWD_THREADS', '1', 1],
    ['crowdReader', 'BENCH_CROWD_READER', undefined, 'wire'],
    ['crowdReader', 'BENCH_CROWD_READER', 'wire', 'wire'],
    ['crowdReader', 'BENCH_CROWD_READER', 'socket.io', 'socket.io'],
  ])('%s: %s=%s gives %p', async (reader, variable, value, expected) => {
    await expect(settingOf(reader, variable, value)).resolves.toBe(expected);
  });

  // An empty string counts as set, so it is refused and does not fall back to the default as an
  // unset variable does. `Wire` shows that case matters.
  it.each([
    ...['0', '-2', '1.5', 'eight', ''].map(value => ['crowdThreads', 'BENCH_CROWD_THREADS', value, /BENCH_CROWD_THREADS must be a whole number/] as const),
    ...['ws', 'Wire', ''].map(value => ['crowdReader', 'BENCH_CROWD_READER', value, /BENCH_CROWD_READER must be one of wire, socket.io/] as const),
  ])('%s: %s=%j is refused', async (reader, variable, value, refusal) => {
    // The program catches the error and prints its message, so a refusal arrives as a resolved
    // string, not as a rejection.
    await expect(settingOf(reader, variable, value)).resolves.toMatch(refusal);
  });
});

describe('socket.io alone, read by the crowd', () => {
  /** Broadcasts `list` to `sockets` sockets twice and tells how many delays came back, and their range. */
  const broadcastTo = (sockets: number, list: unknown[], threads: string, reader: string) =>
    runModule(
      `import { measureBareBroadcasts } from ${scriptModuleUrl('bench/bareBroadcast.mjs')};
       const delays = await measureBareBroadcasts({ sockets: ${sockets}, list: ${JSON.stringify(list)}, hostIds: ['h1', 'h2'], broadcasts: 2 });
       console.log(JSON.stringify({ count: delays.length, least: Math.min(...delays), most: Math.max(...delays) }));
       process.exit(0);`,
      { BENCH_CROWD_THREADS: threads, BENCH_CROWD_READER: reader },
    ) as Promise<{ count: number; least: number; most: number }>;

  const online = [
    { _id: 'h1', isOnline: true },
    { _id: 'h2', isOnline: true },
    { _id: 'h3', isOnline: false },
  ];

  // With more threads than sockets, a thread with no socket of its own would never report the list reached.
  it.each([
    [30, '4', 'wire'],
    [3, '8', 'wire'],
    [30, '4', 'socket.io'],
  ])('times each of %i sockets for every broadcast, from its start, on %s threads, read by %s', async (sockets, threads, reader) => {
    const { count, least, most } = await broadcastTo(sockets, online, threads, reader);
    // Two broadcasts give two delays per socket: 30 sockets must yield 60 and 3 sockets 6, so a
    // lost or doubled report changes the count.
    expect(count).toBe(sockets * 2);
    expect(least).toBeGreaterThanOrEqual(0);
    expect(most).toBeLessThan(5000);
  });
});
