import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { prepareAuthEmulator, waitForAuthEmulator } from '../authEmulator';
import type { RunningServer } from '#backend/server';
import { startTestServer } from '#backend/__tests__/support';

export interface RunningAuthEmulator {
  /** host:port, the value of FIREBASE_AUTH_EMULATOR_HOST. */
  host: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('No port')),
      );
    });
  });
}

/** A real Auth emulator on free ports for one test file; it takes a few seconds to come up. */
export async function startAuthEmulator(): Promise<RunningAuthEmulator> {
  const launch = await prepareAuthEmulator({
    auth: await freePort(),
    hub: await freePort(),
    logging: await freePort(),
  });
  const child = spawn(launch.command, launch.args, {
    cwd: launch.cwd,
    env: { ...process.env, ...launch.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let exited = false;
  const exit = new Promise<void>(resolve =>
    child.once('exit', () => {
      exited = true;
      resolve();
    }),
  );
  const stop = async () => {
    if (!exited) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exit;
      clearTimeout(timer);
    }
    await launch.cleanup();
  };
  try {
    await waitForAuthEmulator(launch.host, { gaveUp: () => exited });
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}\n${output}`);
  }
  return { host: launch.host, stop };
}

/**
 * For a test file whose backend checks phone sign-ups: one emulator and one server for the file,
 * with FIREBASE_AUTH_EMULATOR_HOST pointing at the emulator while they run.
 */
export function serveWithAuthEmulator(
  started: (stack: { server: RunningServer; emulator: RunningAuthEmulator }) => void,
): void {
  let emulator: RunningAuthEmulator | undefined;
  let server: RunningServer | undefined;
  const previousEmulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;

  beforeAll(async () => {
    emulator = await startAuthEmulator();
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
    server = await startTestServer();
    started({ server, emulator });
  }, 90_000);

  afterAll(async () => {
    await server?.close();
    await emulator?.stop();
    if (previousEmulatorHost === undefined) {
      delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    } else {
      process.env.FIREBASE_AUTH_EMULATOR_HOST = previousEmulatorHost;
    }
  });
}
