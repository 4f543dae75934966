import { spawn } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { prepareAuthEmulator, waitForAuthEmulator } from '../authEmulator';
import type { RunningServer } from '#backend/server';
import { startTestServer } from '#backend/__tests__/support';

export interface RunningAuthEmulator {
  /** host:port, the value of FIREBASE_AUTH_EMULATOR_HOST. */
  host: string;
  stop(): Promise<void>;
}

/** Three distinct free ports: each probe stays open until all are chosen, so none comes back twice. */
async function threeFreePorts(): Promise<[number, number, number]> {
  const probes = [createServer(), createServer(), createServer()];
  await Promise.all(probes.map(probe => new Promise<void>(resolve => probe.listen(0, '127.0.0.1', resolve))));
  const ports = probes.map(probe => (probe.address() as AddressInfo).port);
  await Promise.all(probes.map(probe => new Promise(resolve => probe.close(resolve))));
  return [ports[0], ports[1], ports[2]];
}

/** A real Auth emulator on free ports for one test file; it takes a few seconds to come up. */
export async function startAuthEmulator(): Promise<RunningAuthEmulator> {
  const [auth, hub, logging] = await threeFreePorts();
  const launch = await prepareAuthEmulator({ auth, hub, logging });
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
