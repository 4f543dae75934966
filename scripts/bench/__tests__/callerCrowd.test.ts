import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const moduleUrl = (name: string) => JSON.stringify(pathToFileURL(path.join(__dirname, '..', name)).href);

// A file rather than `-e`: the crowd's worker threads take their Node's flags, and `--input-type` is refused in a worker.
const programsDir = mkdtempSync(path.join(tmpdir(), 'vantaro-crowd-test-'));
let programs = 0;
afterAll(() => rmSync(programsDir, { recursive: true, force: true }));

/** Runs `program` (an ES module that prints one JSON line last) in a Node of its own with `env`. */
function runModule(program: string, env: Record<string, string> = {}): Promise<unknown> {
  programs += 1;
  const file = path.join(programsDir, `program-${programs}.mjs`);
  writeFileSync(file, program);
  return new Promise((resolve, reject) => {
    execFile(process.execPath, [file], { timeout: 30_000, env: { ...process.env, ...env } }, (error, stdout, stderr) =>
      error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(JSON.parse(stdout.trim().split('\n').pop() ?? '')),
    );
  });
}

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

describe('socket.io alone, read by the crowd', () => {
  /** Broadcasts `list` to `sockets` sockets twice and tells how many delays came back, and their range. */
  const broadcastTo = (sockets: number, list: unknown[], threads: string) =>
    runModule(
      `import { measureBareBroadcasts } from ${moduleUrl('bareBroadcast.mjs')};
       const delays = await measureBareBroadcasts({ sockets: ${sockets}, list: ${JSON.stringify(list)}, hostIds: ['h1', 'h2'], broadcasts: 2 });
       console.log(JSON.stringify({ count: delays.length, least: Math.min(...delays), most: Math.max(...delays) }));
       process.exit(0);`,
      { BENCH_CROWD_THREADS: threads },
    ) as Promise<{ count: number; least: number; most: number }>;

  const online = [
    { _id: 'h1', isOnline: true },
    { _id: 'h2', isOnline: true },
    { _id: 'h3', isOnline: false },
  ];

  // With more threads than sockets, a thread with no socket of its own would never report the list reached.
  it.each([
    [30, '4'],
    [3, '8'],
  ])('times each of %i sockets for every broadcast, from its start, on %s threads', async (sockets, threads) => {
    const { count, least, most } = await broadcastTo(sockets, online, threads);
    expect(count).toBe(sockets * 2);
    expect(least).toBeGreaterThanOrEqual(0);
    expect(most).toBeLessThan(5000);
  });
});
