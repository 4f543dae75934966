import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { io, type Socket } from 'socket.io-client';
import type { SignInData } from '#contract/auth';
import type { DemoAccount } from '../seed/demoAccounts';
import { DEMO_PASSWORD } from './support';

const BACKEND_DIR = path.resolve(__dirname, '..', '..');

export interface NodeExit {
  code: number | null;
  signal: NodeJS.Signals | null;
  atMs: number;
}

/** A backend running in a process of its own, as a deployment runs it. */
export interface NodeProcess {
  child: ChildProcess;
  pid: number;
  url: string;
  port: number;
  exited: Promise<NodeExit>;
  /** Everything it wrote so far, for a failure's message. */
  output(): string;
  /** SIGKILL to its PID unless it has exited already; resolves once it has. */
  kill(): Promise<NodeExit>;
}

/**
 * The backend as `npm start` runs it (`src/main.ts` through tsx's loader, in this one process, so
 * that a signal to its PID reaches the backend itself), on a free loopback port, with `env` on top
 * of this process's environment. Resolves once it listens; a process that exits first fails it.
 */
export async function startNodeProcess(env: Record<string, string>): Promise<NodeProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: BACKEND_DIR,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DEMO_PASSWORD, DEMO_PRESENCE: 'off', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<NodeExit>(resolve =>
    child.once('exit', (code, signal) => resolve({ code, signal, atMs: performance.now() })),
  );
  let output = '';
  const kill = async () => {
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      process.kill(child.pid, 'SIGKILL');
    }
    return exited;
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout!.on('data', chunk => {
        output += String(chunk);
        const listening = /listening on (http:\/\/\S+)/.exec(output);
        if (listening) {
          resolve(listening[1]!);
        }
      });
      child.stderr!.on('data', chunk => (output += String(chunk)));
      child.once('error', reject);
      exited.then(() => reject(new Error(`The backend exited before it listened:\n${output}`)));
    });
    return { child, pid: child.pid!, url, port: Number(new URL(url).port), exited, output: () => output, kill };
  } catch (error) {
    await kill();
    throw error;
  }
}

/** Stops every node still running by its PID, whatever state the test left them in. */
export async function killAll(nodes: Array<NodeProcess | undefined>): Promise<void> {
  await Promise.all(nodes.map(node => node?.kill()));
}

export async function signInTo(node: { url: string }, account: DemoAccount): Promise<string> {
  const answer = await fetch(`${node.url}/api/auth/userphone-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber: account.phoneNumber, password: DEMO_PASSWORD, deviceId: 'd', userFrom: 'app' }),
  });
  const body = (await answer.json()) as { data?: SignInData; message?: string };
  if (!body.data) {
    throw new Error(`Sign-in of ${account.phoneNumber} failed: ${body.message}`);
  }
  return body.data.accessToken;
}

export const accountOf = (token: string) =>
  (JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as { sub: string }).sub;

/** A socket.io client of `node`, connected before the promise settles; the caller disconnects it. */
export function connectTo(node: { url: string }, token: string): Promise<Socket> {
  const socket = io(node.url, { auth: { token }, transports: ['websocket'], reconnection: false, forceNew: true });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', error => {
      socket.disconnect();
      reject(error);
    });
  });
}
