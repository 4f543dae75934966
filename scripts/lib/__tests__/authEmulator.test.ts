/*
 * Tests what startAuthEmulator does when its port is already held. A generated module program, run
 * through runModule, holds a real port, counts the starts and failures it reads in the emulator's
 * output, and prints its outcome as one line of JSON for the expectations to check.
 */
import { runModule, scriptModuleUrl } from '#jest/scriptModules';

const START_TIMEOUT_MS = 100_000;

interface StartOutcome {
  started: boolean;
  /** How many emulator processes were started. */
  starts: number;
  host?: string;
  error?: string;
}

/**
 * Starts the emulator on a port that something else holds, and lets that holder go once `freeAfterStarts`
 * emulators have failed on it (never, when null).
 */
function startOnHeldPort(freeAfterStarts: number | null): Promise<StartOutcome & { port: number }> {
  // The count is written into the program as a literal. With 1, the first "port taken" line closes
  // the holder, so the second start finds the port free and starts is 2. With null, no count ever
  // equals it, and the holder stays until the finally block.
  const program = `
    import { createServer } from 'node:net';
    import { startAuthEmulator } from ${scriptModuleUrl('lib/authEmulator.mjs')};
    const holder = createServer(socket => socket.destroy());
    await new Promise(resolve => holder.listen(0, '127.0.0.1', resolve));
    const port = holder.address().port;
    let starts = 0;
    let failures = 0;
    const onLine = line => {
      if (/Starting emulators/.test(line)) starts += 1;
      if (/port taken/.test(line) && ++failures === ${JSON.stringify(freeAfterStarts)}) holder.close();
    };
    try {
      const emulator = await startAuthEmulator({ port, onLine });
      await emulator.stop();
      console.log(JSON.stringify({ started: true, starts, host: emulator.host, port }));
    } catch (error) {
      console.log(JSON.stringify({ started: false, starts, error: error.message, port }));
    } finally {
      holder.close();
    }
  `;
  return runModule(program, {}, { timeoutMs: START_TIMEOUT_MS }) as Promise<StartOutcome & { port: number }>;
}

describe('starting the Auth emulator', () => {
  it('starts again when its port was taken, and answers on it once free', async () => {
    const outcome = await startOnHeldPort(1);
    expect(outcome).toMatchObject({ started: true, starts: 2, host: `127.0.0.1:${outcome.port}` });
  }, START_TIMEOUT_MS);

  it('gives up after three starts, with why in its error', async () => {
    const outcome = await startOnHeldPort(null);
    expect(outcome).toMatchObject({ started: false, starts: 3 });
    // One exit per start: the final error must carry the reason of all three attempts, not just
    // the last.
    expect(outcome.error?.match(/exited \(code \d+\)/g)).toHaveLength(3);
    expect(outcome.error).toContain('port taken');
  }, START_TIMEOUT_MS);
});
