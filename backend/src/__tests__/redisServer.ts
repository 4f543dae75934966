import { spawn } from 'node:child_process';
import path from 'node:path';
import { refusesConnections, waitFor } from './support';

const START_SCRIPT = path.resolve(__dirname, '..', '..', '..', 'scripts', 'with-redis.sh');
const STARTED = /on 127\.0\.0\.1:(\d+) \(PID (\d+)\)/;
// Keeps the script's command running, so that the script keeps its server until it is stopped.
const HOLD = 'setInterval(() => {}, 1 << 30)';

/** A Redis of a test's own, which it may crash and start again, unlike the one the whole run shares. */
export interface RedisServer {
  url: string;
  port: number;
  /** The redis-server's own PID. */
  pid: number;
  /** SIGKILL to the redis-server's PID, as a crash would; resolves once its port refuses connections. */
  crash(): Promise<void>;
  /** Stops the script, which stops its server by PID, and the server itself by PID should it be left. */
  stop(): Promise<void>;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * A throw-away Redis on loopback started by scripts/with-redis.sh, on `port` (the port of a server
 * that crashed, to stand in for its restart) or a free one. The script runs in a process group of
 * its own, so stopping it stops everything it started.
 */
export async function startRedisServer(port?: number): Promise<RedisServer> {
  const script = spawn('bash', [START_SCRIPT, process.execPath, '-e', HOLD], {
    env: { ...process.env, TEST_REDIS_URL: '', ...(port ? { REDIS_PORT: String(port) } : {}) },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>(resolve => script.once('exit', () => resolve()));
  let output = '';
  let serverPid: number | undefined;
  const signalScript = (signal: NodeJS.Signals) => {
    try {
      process.kill(-script.pid!, signal);
    } catch {
      // Gone already.
    }
  };
  const stop = async () => {
    signalScript('SIGTERM');
    const timer = setTimeout(() => signalScript('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
    if (serverPid !== undefined && alive(serverPid)) {
      process.kill(serverPid, 'SIGKILL');
    }
  };
  try {
    const [, startedPort, pid] = await new Promise<RegExpExecArray>((resolve, reject) => {
      const read = (chunk: Buffer) => {
        output += String(chunk);
        const started = STARTED.exec(output);
        if (started) {
          resolve(started);
        }
      };
      script.stdout!.on('data', read);
      script.stderr!.on('data', read);
      script.once('error', reject);
      exited.then(() => reject(new Error(`Redis did not start:\n${output}`)));
    });
    serverPid = Number(pid);
    const serverPort = Number(startedPort);
    return {
      url: `redis://127.0.0.1:${serverPort}`,
      port: serverPort,
      pid: serverPid,
      crash: async () => {
        process.kill(serverPid!, 'SIGKILL');
        await waitFor(() => refusesConnections(serverPort), 5000);
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
