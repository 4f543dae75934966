import { authEmulatorModule } from './backendModules.mjs';
import { freePorts } from './freePort.mjs';
import { spawnService } from './services.mjs';

/** The port of firebase.json, where a person expects the emulator. */
export const DEFAULT_AUTH_EMULATOR_PORT = 9099;

/**
 * Starts on fresh ports after an emulator that did not answer: a port found free may be taken
 * before the emulator binds it, and then it exits.
 */
const START_ATTEMPTS = 3;
/** How much of a failed start's output its error carries, so that a CI log shows why. */
const OUTPUT_LINES_KEPT = 20;

/**
 * Starts the Firebase Auth emulator (firebase-tools, offline, demo project) on `port` (a free one
 * unless given), with its hub and log ports free ones, and resolves once it answers. It listens
 * where `listen` says (see listenAddress.cjs), on loopback unless given. `host` is host:port, the
 * form of FIREBASE_AUTH_EMULATOR_HOST; `url` the address the web SDK connects to.
 */
export async function startAuthEmulator({ port, onLine, listen = { host: '127.0.0.1', reachableAt: '127.0.0.1' } }) {
  const failures = [];
  for (let attempt = 1; attempt <= START_ATTEMPTS; attempt += 1) {
    // A port the caller chose may be free this moment too: it must not come back as the hub's.
    const [hub, logging, freeAuth] = (await freePorts(3)).filter(free => free !== port);
    const ports = { auth: port ?? freeAuth, hub, logging };
    const started = await startOnce(ports, onLine, listen);
    if (started.emulator) {
      return started.emulator;
    }
    failures.push(started.failure);
  }
  throw new Error(failures.join('\n'));
}

/** One start on `ports`: `{ emulator }`, or `{ failure }` once it has been stopped. */
async function startOnce(ports, onLine, listen) {
  const { prepareAuthEmulator, waitForAuthEmulator, EMULATOR_PROJECT_ID } = authEmulatorModule();
  const launch = await prepareAuthEmulator(ports, EMULATOR_PROJECT_ID, listen.host);
  const lastLines = [];
  const service = spawnService('Auth emulator', launch.command, launch.args, {
    cwd: launch.cwd,
    env: launch.env,
    onLine: line => {
      onLine(line);
      lastLines.push(line);
      lastLines.splice(0, lastLines.length - OUTPUT_LINES_KEPT);
    },
  });
  let exit;
  service.exited.then(outcome => {
    exit = outcome;
  });
  const stop = async () => {
    await service.stop();
    await launch.cleanup();
  };
  try {
    await waitForAuthEmulator(launch.host, { gaveUp: () => exit !== undefined });
  } catch (error) {
    await stop();
    const how = exit ? `it exited (${exit.signal ?? `code ${exit.code}`})` : 'it did not exit';
    return { failure: `${error.message}: ${how}; its last output:\n${lastLines.join('\n')}` };
  }
  return {
    emulator: {
      ...service,
      stop,
      host: launch.host,
      url: `http://${listen.reachableAt}:${ports.auth}`,
      codesUrl: `http://${launch.host}/emulator/v1/projects/${EMULATOR_PROJECT_ID}/verificationCodes`,
    },
  };
}
