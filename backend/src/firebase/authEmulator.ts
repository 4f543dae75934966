import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * The local Firebase Auth emulator (firebase-tools): how to run it offline on chosen ports, and
 * its REST interface for what a phone would do (send a code, read it, sign in with it). Used by
 * the local stack, the browser journeys and the backend's tests.
 */

export const EMULATOR_PROJECT_ID = 'demo-vantaro';
/** The emulator accepts any API key. */
export const EMULATOR_API_KEY = 'local-demo-api-key';

const REPO_ROOT = path.resolve(__dirname, '..', '..', '..');

export interface EmulatorPorts {
  auth: number;
  /** The emulator suite's hub and log ports; fixed defaults would clash between parallel runs. */
  hub: number;
  logging: number;
}

export interface EmulatorLaunch {
  command: string;
  args: string[];
  /** Its working folder, holding its config and its debug log; removed by `cleanup`. */
  cwd: string;
  env: Record<string, string>;
  /** host:port, the form of FIREBASE_AUTH_EMULATOR_HOST. */
  host: string;
  cleanup(): Promise<void>;
}

/**
 * Writes a config for the given ports into a temporary folder and returns the command that starts it.
 * The emulator listens on `listenHost` (this machine only unless told); its hub and log stay on loopback.
 */
export async function prepareAuthEmulator(
  ports: EmulatorPorts,
  projectId = EMULATOR_PROJECT_ID,
  listenHost = '127.0.0.1',
): Promise<EmulatorLaunch> {
  const cwd = await mkdtemp(path.join(tmpdir(), 'vantaro-auth-emulator-'));
  const localHost = listenHost === '0.0.0.0' || listenHost === '::' ? '127.0.0.1' : listenHost;
  const config = {
    emulators: {
      auth: { host: listenHost, port: ports.auth },
      hub: { host: '127.0.0.1', port: ports.hub },
      logging: { host: '127.0.0.1', port: ports.logging },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  const configFile = path.join(cwd, 'firebase.json');
  await writeFile(configFile, JSON.stringify(config, null, 2));
  // Loaded through tsx, the resolved path may carry a query of its loader's.
  const cli = require.resolve('firebase-tools/lib/bin/firebase.js', { paths: [REPO_ROOT] }).split('?')[0];
  return {
    command: process.execPath,
    args: [cli, 'emulators:start', '--only', 'auth', '--project', projectId, '--config', configFile],
    cwd,
    // Offline use: no update check and no message-of-the-day fetch (both skip under CI).
    env: { NO_UPDATE_NOTIFIER: '1', CI: 'true' },
    host: `${localHost}:${ports.auth}`,
    cleanup: () => rm(cwd, { recursive: true, force: true }),
  };
}

const PROBE_TIMEOUT_MS = 2_000;

/** Resolves once the emulator at `host` answers; `gaveUp` lets a caller stop waiting for a dead process. */
export async function waitForAuthEmulator(
  host: string,
  { timeoutMs = 60_000, gaveUp = () => false }: { timeoutMs?: number; gaveUp?: () => boolean } = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline && !gaveUp()) {
    // A port held by something that never answers would otherwise hold the wait for minutes. The
    // timer is a plain one because fetch's socket does not keep the process alive: once the
    // emulator has exited, nothing else may.
    const abandon = new AbortController();
    const abandonTimer = setTimeout(() => abandon.abort(), PROBE_TIMEOUT_MS);
    try {
      const response = await fetch(`http://${host}/`, { signal: abandon.signal });
      const body = (await response.json()) as { authEmulator?: { ready?: boolean } };
      if (body.authEmulator?.ready) {
        return;
      }
    } catch {
      // Not listening yet.
    } finally {
      clearTimeout(abandonTimer);
    }
    await new Promise(resolve => setTimeout(resolve, 250));
  }
  throw new Error(`The Auth emulator did not answer at ${host}`);
}

export interface VerificationCode {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
}

/** Every SMS code the emulator has "sent", oldest first. */
export async function verificationCodes(host: string, projectId = EMULATOR_PROJECT_ID): Promise<VerificationCode[]> {
  const response = await fetch(`http://${host}/emulator/v1/projects/${projectId}/verificationCodes`);
  if (!response.ok) {
    throw new Error(`The Auth emulator refused the code list (${response.status})`);
  }
  const body = (await response.json()) as { verificationCodes?: VerificationCode[] };
  return body.verificationCodes ?? [];
}

async function identityToolkit<T>(host: string, operation: string, body: object): Promise<T> {
  const response = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/accounts:${operation}?key=${EMULATOR_API_KEY}`,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
  );
  const answer = (await response.json()) as T & { error?: { message?: string } };
  if (!response.ok) {
    throw new Error(`Auth emulator ${operation} failed: ${answer.error?.message ?? response.status}`);
  }
  return answer;
}

/** Does what a phone does to sign a number in (send a code, read it, confirm it) and returns the ID token. */
export async function signInPhoneUser(host: string, phoneNumber: string, projectId = EMULATOR_PROJECT_ID): Promise<string> {
  const { sessionInfo } = await identityToolkit<{ sessionInfo: string }>(host, 'sendVerificationCode', {
    phoneNumber,
    recaptchaToken: 'emulator',
  });
  const sent = (await verificationCodes(host, projectId)).find(entry => entry.sessionInfo === sessionInfo);
  if (!sent) {
    throw new Error(`The Auth emulator holds no code for ${phoneNumber}`);
  }
  const { idToken } = await identityToolkit<{ idToken: string }>(host, 'signInWithPhoneNumber', {
    sessionInfo,
    code: sent.code,
  });
  return idToken;
}
