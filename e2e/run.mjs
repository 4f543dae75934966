import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { findChromium } from './chromium.mjs';
import { outputDir, STACKS, startStack } from './harness.mjs';

const e2eDir = fileURLToPath(new URL('.', import.meta.url));
// `node e2e/run.mjs calls onboarding` runs only the files whose names start with those words.
const selected = process.argv.slice(2);
const journeyFiles = readdirSync(e2eDir)
  .filter(name => name.endsWith('.e2e.mjs'))
  .filter(name => selected.length === 0 || selected.some(word => name.startsWith(word)))
  .map(name => path.join(e2eDir, name));

/**
 * The stack a journey file runs on: the one its `// @e2e-stack <name>` line names, one backend
 * otherwise.
 */
function stackOf(file) {
  const named = /^\/\/ @e2e-stack (\S+)$/m.exec(readFileSync(file, 'utf8'))?.[1] ?? 'single';
  if (!STACKS.includes(named)) {
    throw new Error(`${path.basename(file)} asks for the stack "${named}"; there are: ${STACKS.join(', ')}`);
  }
  return named;
}

function runJourneys(files, env) {
  // One file after another: the journeys share one backend.
  const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return new Promise(resolve => child.once('exit', code => resolve(code ?? 1)));
}

/** Starts the stack `kind`, runs `files` against it and stops it; the journeys' exit code. */
async function runOnStack(kind, files) {
  console.log(`Starting the backend (${kind}) and building the web preview for the journeys ...`);
  const stack = await startStack(kind);
  try {
    console.log(`Backend ${stack.backendUrl}, web preview ${stack.appUrl}`);
    return await runJourneys(files, {
      E2E_APP_URL: stack.appUrl,
      E2E_BACKEND_URL: stack.backendUrl,
      E2E_AUTH_EMULATOR_HOST: stack.authEmulatorHost,
      E2E_DATA_DIR: stack.dataDir,
      E2E_NODES: JSON.stringify(stack.nodes),
      E2E_OPERATOR_PASSWORD: stack.operatorPassword,
    });
  } finally {
    await stack.stop();
  }
}

async function main() {
  findChromium();
  const byStack = new Map();
  for (const file of journeyFiles) {
    byStack.set(stackOf(file), [...(byStack.get(stackOf(file)) ?? []), file]);
  }
  let exitCode = 0;
  for (const [kind, files] of byStack) {
    exitCode = Math.max(exitCode, await runOnStack(kind, files));
  }
  console.log(`Screenshots and logs: ${path.relative(process.cwd(), outputDir)}`);
  process.exitCode = exitCode;
}

main().catch(error => {
  console.error(error.message);
  process.exitCode = 1;
});
