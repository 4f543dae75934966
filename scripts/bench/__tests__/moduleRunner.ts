import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** A bench module's URL, to import in a program that `runModule` runs. */
export const moduleUrl = (name: string) => JSON.stringify(pathToFileURL(path.join(__dirname, '..', name)).href);

// A file rather than `-e`: the crowd's worker threads take their Node's flags, and `--input-type` is refused in a worker.
const programsDir = mkdtempSync(path.join(tmpdir(), 'vantaro-bench-test-'));
let programs = 0;
afterAll(() => rmSync(programsDir, { recursive: true, force: true }));

/** Runs `program` (an ES module that prints one JSON line last) in a Node of its own with `env`. */
export function runModule(program: string, env: Record<string, string> = {}): Promise<unknown> {
  programs += 1;
  const file = path.join(programsDir, `program-${programs}.mjs`);
  writeFileSync(file, program);
  return new Promise((resolve, reject) => {
    execFile(process.execPath, [file], { timeout: 30_000, env: { ...process.env, ...env } }, (error, stdout, stderr) =>
      error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(JSON.parse(stdout.trim().split('\n').pop() ?? '')),
    );
  });
}
