import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { createInterface } from 'node:readline';

const STOP_GRACE_MS = 5000;
/** How long a killed group may take to go; a process that no one reaps stays a zombie, which waits for no one. */
const GONE_WAIT_MS = 1000;
const GROUP_POLL_MS = 50;

/**
 * Runs one long-lived service in its own process group, so that stopping it also stops what it
 * started (npm runs a shell that runs tsx that runs node). Each output line goes to `onLine`
 * and is emitted as 'line' on `output`. `stopGraceMs` is how long a stop waits before it kills.
 */
export function spawnService(name, command, args, { cwd, env, onLine, stopGraceMs = STOP_GRACE_MS }) {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise(resolve => child.once('exit', (code, signal) => resolve({ code, signal })));
  const output = new EventEmitter();
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on('line', line => {
      onLine(line);
      output.emit('line', line);
    });
  }
  /**
   * Ends the whole group: the leader (npm, a shell) may exit at the signal while what it started
   * (the backend's node) is still finishing, and then holds on to what is stopped next, such as its
   * database. Waits until no process of the group is left, killing what outlives the grace.
   */
  async function stop() {
    const deadline = Date.now() + stopGraceMs;
    signalGroup(child.pid, 'SIGTERM');
    let killed = false;
    while (groupAlive(child.pid) && Date.now() < deadline + GONE_WAIT_MS) {
      if (!killed && Date.now() >= deadline) {
        signalGroup(child.pid, 'SIGKILL');
        killed = true;
      }
      await new Promise(resolve => setTimeout(resolve, GROUP_POLL_MS));
    }
    await Promise.race([exited, new Promise(resolve => setTimeout(resolve, GONE_WAIT_MS))]);
  }

  return { name, output, exited, stop };
}

/** Whether any process of the group led by `pid` is left (a zombie counts until it is reaped). */
function groupAlive(pid) {
  try {
    process.kill(-pid, 0);
    return true;
  } catch (error) {
    return error.code !== 'ESRCH';
  }
}

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch (error) {
    if (error.code !== 'ESRCH') {
      throw error;
    }
  }
}

/**
 * Resolves once `url` answers with a success status; fails early if the service exits first.
 */
export async function waitForHttp(url, service, { timeoutMs = 60000, intervalMs = 250 } = {}) {
  const deadline = Date.now() + timeoutMs;
  let exitedEarly = false;
  service.exited.then(() => {
    exitedEarly = true;
  });
  while (Date.now() < deadline) {
    if (exitedEarly) {
      throw new Error(`${service.name} exited before ${url} answered`);
    }
    try {
      const response = await fetch(url);
      if (response.ok) {
        return;
      }
    } catch {
      // Not listening yet.
    }
    await new Promise(resolve => setTimeout(resolve, intervalMs));
  }
  throw new Error(`${service.name} did not answer at ${url} within ${timeoutMs / 1000} s`);
}

/** Resolves with the first capture of `pattern` in the service's output. */
export function waitForLine(service, pattern, { timeoutMs = 60000 } = {}) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${service.name} printed nothing matching ${pattern} within ${timeoutMs / 1000} s`)),
      timeoutMs,
    );
    service.exited.then(({ code, signal }) => {
      clearTimeout(timer);
      reject(new Error(`${service.name} exited (${signal ?? `code ${code}`}) before it was ready`));
    });
    service.output.on('line', line => {
      const match = pattern.exec(line);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
  });
}
