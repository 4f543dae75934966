import { authEmulatorModule } from './backendModules.mjs';
import { freePort } from './freePort.mjs';
import { spawnService } from './services.mjs';

/** The port of firebase.json, where a person expects the emulator. */
export const DEFAULT_AUTH_EMULATOR_PORT = 9099;

/**
 * Starts the Firebase Auth emulator (firebase-tools, offline, demo project) on `port`, with its
 * hub and log ports free ones, and resolves once it answers. It listens where `listen` says (see
 * listenAddress.cjs), on loopback unless given. `host` is host:port, the form of
 * FIREBASE_AUTH_EMULATOR_HOST; `url` the address the web SDK connects to.
 */
export async function startAuthEmulator({ port, onLine, listen = { host: '127.0.0.1', reachableAt: '127.0.0.1' } }) {
  const { prepareAuthEmulator, waitForAuthEmulator, EMULATOR_PROJECT_ID } = authEmulatorModule();
  const ports = { auth: port, hub: await freePort(), logging: await freePort() };
  const launch = await prepareAuthEmulator(ports, EMULATOR_PROJECT_ID, listen.host);
  const service = spawnService('Auth emulator', launch.command, launch.args, {
    cwd: launch.cwd,
    env: launch.env,
    onLine,
  });
  let exited = false;
  service.exited.then(() => {
    exited = true;
  });
  const stop = async () => {
    await service.stop();
    await launch.cleanup();
  };
  try {
    await waitForAuthEmulator(launch.host, { gaveUp: () => exited });
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    ...service,
    stop,
    host: launch.host,
    url: `http://${listen.reachableAt}:${port}`,
    codesUrl: `http://${launch.host}/emulator/v1/projects/${EMULATOR_PROJECT_ID}/verificationCodes`,
  };
}
