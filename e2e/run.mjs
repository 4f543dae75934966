import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { findChromium } from './chromium.mjs';
import { outputDir, startStack } from './harness.mjs';

const e2eDir = fileURLToPath(new URL('.', import.meta.url));
// `node e2e/run.mjs calls onboarding` runs only the files whose names start with those words.
const selected = process.argv.slice(2);
const journeyFiles = readdirSync(e2eDir)
  .filter(name => name.endsWith('.e2e.mjs'))
  .filter(name => selected.length === 0 || selected.some(word => name.startsWith(word)))
  .map(name => path.join(e2eDir, name));

function runJourneys(env) {
  // One file after another: the journeys share one backend.
  const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...journeyFiles], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return new Promise(resolve => child.once('exit', code => resolve(code ?? 1)));
}

async function main() {
  findChromium();
  console.log('Starting the backend and building the web preview for the journeys ...');
  const stack = await startStack();
  let exitCode = 1;
  try {
    console.log(`Backend ${stack.backendUrl}, web preview ${stack.appUrl}`);
    exitCode = await runJourneys({ E2E_APP_URL: stack.appUrl, E2E_BACKEND_URL: stack.backendUrl, E2E_AUTH_EMULATOR_HOST: stack.authEmulatorHost, E2E_DATA_DIR: stack.dataDir });
  } finally {
    await stack.stop();
  }
  console.log(`Screenshots and logs: ${path.relative(process.cwd(), outputDir)}`);
  process.exitCode = exitCode;
}

main().catch(error => {
  console.error(error.message);
  process.exitCode = 1;
});
