import { runModule, scriptModuleUrl } from '#jest/scriptModules';

/**
 * Starts `command` as a service whose leader is a shell, stops it, and tells whether the process the
 * shell started (its PID printed first) still runs once the stop has resolved.
 */
function stopAndLook(shellCommand: string): Promise<{ childLeft: boolean; stopMs: number }> {
  const program = `
    import { spawnService, waitForLine } from ${scriptModuleUrl('lib/services.mjs')};
    const service = spawnService('lingering', 'bash', ['-c', ${JSON.stringify(shellCommand)}], { cwd: process.cwd(), env: {}, onLine: () => {} });
    const pid = Number(await waitForLine(service, /^child (\\d+)$/));
    const started = Date.now();
    await service.stop();
    const stopMs = Date.now() - started;
    // A killed process that no one has reaped yet is a zombie: it has ended.
    const { readFileSync } = await import('node:fs');
    let state = 'gone';
    try { state = readFileSync('/proc/' + pid + '/stat', 'utf8').split(') ')[1][0]; } catch {}
    const childLeft = state !== 'gone' && state !== 'Z';
    if (childLeft) process.kill(pid, 'SIGKILL');
    console.log(JSON.stringify({ childLeft, stopMs }));
  `;
  return runModule(program, {}, { timeoutMs: 20_000 }) as Promise<{ childLeft: boolean; stopMs: number }>;
}

/** A node that takes `ms` to finish after SIGTERM, or ignores it when `ms` is null. */
const lingeringChild = (ms: number | null) =>
  `node -e "${ms === null ? "process.on('SIGTERM', () => {})" : `process.on('SIGTERM', () => setTimeout(() => process.exit(0), ${ms}))`}; console.log('child ' + process.pid); setInterval(() => {}, 1000)" & wait`;

describe('stopping a service', () => {
  it('waits for what the leader started, which outlives the leader at the signal', async () => {
    const { childLeft, stopMs } = await stopAndLook(lingeringChild(700));
    expect(childLeft).toBe(false);
    expect(stopMs).toBeGreaterThanOrEqual(600);
  });

  it('kills what ignores the signal once the grace is over', async () => {
    const { childLeft } = await stopAndLook(lingeringChild(null));
    expect(childLeft).toBe(false);
  }, 30_000);
});
