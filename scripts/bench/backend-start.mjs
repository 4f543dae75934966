/**
 * How long the backend takes to start in-process on SQLite, as `npm start` runs it: on a fresh file
 * (schema made, demo data seeded) and again on that file, median of five of each.
 * Usage: node scripts/bench/backend-start.mjs
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { requireBackendModule } from '../lib/backendModules.mjs';

const RUNS = 5;
const { startServer } = requireBackendModule('src/server.ts');

async function timedStart(dir) {
  const started = performance.now();
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: dir,
    dbFile: path.join(dir, 'vantaro.sqlite'),
    demoPresence: false,
    logLevel: 'warn',
  });
  const elapsed = performance.now() - started;
  await server.close();
  return elapsed;
}

const median = values => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fresh = [];
const again = [];
for (let run = 0; run < RUNS; run += 1) {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantaro-start-'));
  try {
    fresh.push(await timedStart(dir));
    again.push(await timedStart(dir));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
console.log(`backend start, fresh SQLite file: ${median(fresh).toFixed(0)} ms; seeded file: ${median(again).toFixed(0)} ms`);
process.exit(0);
