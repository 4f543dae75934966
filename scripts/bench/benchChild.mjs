/**
 * A benchmark's server in a child process of its own, so that the crowd's reading and the server's
 * work do not share one event loop. The two sides talk over IPC: the child says { op: 'ready', … }
 * once it serves, and answers each question { id, op, payload } with { id, result }.
 */
import { fork } from 'node:child_process';
import path from 'node:path';
import { sleep } from './backendClient.mjs';

const STOP_WAIT_MS = 5000;

/**
 * Runs `script` with `args` as a child; `ready` resolves to its ready message, or rejects if it exits
 * first. `ask(op, payload)` resolves to its answer (null once it has exited); `stop()` asks it to stop
 * and kills it if it has not within a few seconds.
 */
export function startBenchChild(script, args, { env, execArgv = [] }) {
  const child = fork(script, args, { execArgv, env, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const waiting = new Map();
  let nextId = 0;
  const ready = new Promise((resolve, reject) => {
    child.once('exit', code => reject(new Error(`The child ${path.basename(script)} ${args.join(' ')} exited early (code ${code})`)));
    child.on('message', message => {
      if (message.op === 'ready') {
        resolve(message);
        return;
      }
      waiting.get(message.id)?.(message.result);
      waiting.delete(message.id);
    });
  });
  const ask = (op, payload) =>
    new Promise(resolve => {
      if (!child.connected) {
        resolve(null); // the child has exited: there is nothing to ask or stop
        return;
      }
      nextId += 1;
      waiting.set(nextId, resolve);
      child.send({ id: nextId, op, payload });
    });
  const stop = async () => {
    await Promise.race([ask('stop'), sleep(STOP_WAIT_MS)]);
    child.kill();
  };
  return { child, ready, ask, stop };
}

/**
 * The child's side: answers each question with `answers[op](payload)`, and exits after answering
 * `stop`, or as soon as its parent is gone (finished, or stopped by its time limit).
 */
export function serveParent(readyMessage, answers) {
  process.on('disconnect', () => process.exit(0));
  process.on('message', async ({ id, op, payload }) => {
    const result = await answers[op](payload);
    process.send({ id, result: result ?? null });
    if (op === 'stop') {
      process.exit(0);
    }
  });
  process.send({ op: 'ready', ...readyMessage });
}
