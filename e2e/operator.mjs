import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { promisify } from 'node:util';
import { backendDir } from '../scripts/lib/repo.mjs';

const run = promisify(execFile);

function dataDir() {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) {
    throw new Error('E2E_DATA_DIR is not set: run the journeys with `npm run test:e2e`.');
  }
  return dir;
}

/** Runs an operator command from a terminal against the journeys' backend; its printed lines. */
export async function operator(...args) {
  const { stdout } = await run('npm', ['--prefix', backendDir, 'run', '--silent', 'operator', '--', ...args], {
    env: { ...process.env, DATA_DIR: dataDir() },
  });
  return stdout.trim();
}

/** The number of the first listed entry whose line holds `text`. */
export function listedId(listing, text) {
  const line = listing.split('\n').find(candidate => candidate.includes(text));
  const id = line?.match(/^#(\d+) /)?.[1];
  if (!id) {
    throw new Error(`No entry with "${text}" in:\n${listing}`);
  }
  return id;
}

/** The journeys' backend database, for setting up or putting back what a journey changed. */
export function openBackendDatabase() {
  const Database = createRequire(new URL('../backend/package.json', import.meta.url))('better-sqlite3');
  return new Database(path.join(dataDir(), 'vantaro.sqlite'));
}
