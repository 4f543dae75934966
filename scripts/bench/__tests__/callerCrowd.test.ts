import { moduleUrl, runModule } from './moduleRunner';

describe('the crowd’s thread count', () => {
  const threadsOf = (value: string | undefined) =>
    runModule(
      `import { crowdThreads } from ${moduleUrl('callerCrowd.mjs')};
       try { console.log(JSON.stringify(crowdThreads(${value === undefined ? '{}' : JSON.stringify({ BENCH_CROWD_THREADS: value })}))); }
       catch (error) { console.log(JSON.stringify(error.message)); }`,
    );

  it.each([
    [undefined, 8],
    ['3', 3],
    ['1', 1],
  ])('BENCH_CROWD_THREADS=%s gives %i threads', async (value, threads) => {
    await expect(threadsOf(value)).resolves.toBe(threads);
  });

  it.each(['0', '-2', '1.5', 'eight', ''])('BENCH_CROWD_THREADS=%j is refused', async value => {
    await expect(threadsOf(value)).resolves.toMatch(/BENCH_CROWD_THREADS must be a whole number/);
  });
});

describe('the crowd’s reader', () => {
  const readerOf = (value: string | undefined) =>
    runModule(
      `import { crowdReader } from ${moduleUrl('callerCrowd.mjs')};
       try { console.log(JSON.stringify(crowdReader(${value === undefined ? '{}' : JSON.stringify({ BENCH_CROWD_READER: value })}))); }
       catch (error) { console.log(JSON.stringify(error.message)); }`,
    );

  it.each([
    [undefined, 'wire'],
    ['wire', 'wire'],
    ['socket.io', 'socket.io'],
  ])('BENCH_CROWD_READER=%s reads with %s', async (value, reader) => {
    await expect(readerOf(value)).resolves.toBe(reader);
  });

  it.each(['ws', 'Wire', ''])('BENCH_CROWD_READER=%j is refused', async value => {
    await expect(readerOf(value)).resolves.toMatch(/BENCH_CROWD_READER must be one of wire, socket.io/);
  });
});

describe('socket.io alone, read by the crowd', () => {
  /** Broadcasts `list` to `sockets` sockets twice and tells how many delays came back, and their range. */
  const broadcastTo = (sockets: number, list: unknown[], threads: string, reader: string) =>
    runModule(
      `import { measureBareBroadcasts } from ${moduleUrl('bareBroadcast.mjs')};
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
    expect(count).toBe(sockets * 2);
    expect(least).toBeGreaterThanOrEqual(0);
    expect(most).toBeLessThan(5000);
  });
});
