import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const SCRIPTS_DIR = path.join(__dirname, '..', 'scripts');
const DEFAULT_TIMEOUT_MS = 30_000;

/** The URL of a module under `scripts/` (such as `bench/callerCrowd.mjs`), to import in a program that `runModule` runs. */
export const scriptModuleUrl = (relativePath: string) => JSON.stringify(pathToFileURL(path.join(SCRIPTS_DIR, relativePath)).href);

// A file rather than `-e`: the crowd's worker threads take their Node's flags, and `--input-type` is refused in a worker.
const programsDir = mkdtempSync(path.join(tmpdir(), 'vantaro-script-test-'));
let programs = 0;
afterAll(() => rmSync(programsDir, { recursive: true, force: true }));

/**
 * Runs `program` (an ES module that prints one JSON line last) in a Node of its own with `env`, since
 * the scripts are ES modules; resolves to that line, read.
 */
export function runModule(
  program: string,
  env: Record<string, string> = {},
  { timeoutMs = DEFAULT_TIMEOUT_MS }: { timeoutMs?: number } = {},
): Promise<unknown> {
  programs += 1;
  const file = path.join(programsDir, `program-${programs}.mjs`);
  writeFileSync(file, program);
  return new Promise((resolve, reject) => {
    execFile(process.execPath, [file], { timeout: timeoutMs, env: { ...process.env, ...env } }, (error, stdout, stderr) =>
      error
        ? reject(new Error(`${error.message}\n(code ${error.code}, signal ${error.signal})\n${stderr}`))
        : resolve(JSON.parse(stdout.trim().split('\n').pop() ?? '')),
    );
  });
}
