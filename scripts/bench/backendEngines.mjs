/**
 * The database engines the backend benchmark measures: which ones a run asked for, the throw-away
 * PostgreSQL cluster that the run holds while it measures there, and a fresh database in it for each
 * backend.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { createPostgresDatabase } from '../lib/postgresDatabases.mjs';
import { repoRoot } from '../lib/repo.mjs';

export const ENGINE_LABELS = { sqlite: 'SQLite', postgres: 'PostgreSQL' };
const CHOICES = { sqlite: ['sqlite'], postgres: ['postgres'], both: ['sqlite', 'postgres'] };
/** Set for the run that the cluster's script started, so that it does not start another cluster. */
const IN_CLUSTER = 'BENCH_POSTGRES_CLUSTER';

/**
 * `[sockets] [--db sqlite|postgres|both]` (also `--db=…`), the count falling back to BENCH_SOCKETS and
 * the engines to BENCH_DB, then to both.
 */
export function benchOptions(args, env) {
  let sockets = env.BENCH_SOCKETS;
  let db = env.BENCH_DB || 'both';
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index];
    if (arg === '--db') {
      index += 1;
      db = args[index];
    } else if (arg.startsWith('--db=')) {
      db = arg.slice('--db='.length);
    } else if (arg.startsWith('-')) {
      throw new Error(`Unknown option "${arg}"; the bench takes [sockets] [--db sqlite|postgres|both]`);
    } else {
      sockets = arg;
    }
  }
  if (!Object.hasOwn(CHOICES, db ?? '')) {
    throw new Error(`--db takes sqlite, postgres or both, got "${db ?? ''}"`);
  }
  const count = Number(sockets ?? 2000);
  if (!Number.isInteger(count) || count < 1) {
    throw new Error(`The socket count must be a whole number of at least 1, got "${sockets}"`);
  }
  return { sockets: count, engines: CHOICES[db] };
}

/** Whether this run must first be started again under a PostgreSQL cluster of its own. */
export const needsCluster = (engines, env) => engines.includes('postgres') && env[IN_CLUSTER] !== '1';

/**
 * Runs this script again under `scripts/with-postgres.sh`, which stops its cluster by PID however the
 * run ends. The run gets a process group of its own, so that a signal sent here reaches it and the
 * script then stops the cluster, while this process waits for it. Resolves to the run's exit code.
 */
export function rerunInCluster(script, args) {
  const run = spawn('bash', [path.join(repoRoot, 'scripts/with-postgres.sh'), process.execPath, script, ...args], {
    env: { ...process.env, [IN_CLUSTER]: '1' },
    stdio: 'inherit',
    detached: true,
  });
  const forward = signal => {
    try {
      process.kill(-run.pid, signal);
    } catch {
      // The run has already gone.
    }
  };
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  signals.forEach(signal => process.on(signal, forward));
  return new Promise(resolve => {
    run.once('error', error => {
      console.error(`The PostgreSQL cluster could not be started: ${error.message}`);
      resolve(1);
    });
    run.once('exit', (code, signal) => {
      signals.forEach(name => process.off(name, forward));
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

/** The server the cluster's script named, whose user may create databases. */
export function clusterUrl(env) {
  const url = env.TEST_DATABASE_URL;
  if (!url) {
    throw new Error('No PostgreSQL server is named: TEST_DATABASE_URL is not set');
  }
  return url;
}

/** A new, empty database on the server for one backend: its address, and how to remove it again. */
export function createBenchDatabase(serverUrl) {
  return createPostgresDatabase(serverUrl, `vantaro_bench_${process.pid}_${randomBytes(6).toString('hex')}`);
}
