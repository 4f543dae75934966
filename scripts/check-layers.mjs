/**
 * Checks the import rules of .dependency-cruiser.cjs over the app, less the violations listed in
 * .dependency-cruiser-known-violations.json (each one waiting for its fix). It calls
 * dependency-cruiser's programming interface rather than its command, which refuses to start on
 * Node 20.
 * Usage: node scripts/check-layers.mjs
 */
import { readFile } from 'node:fs/promises';
import { cruise } from 'dependency-cruiser';
import extractDepcruiseOptions from 'dependency-cruiser/config-utl/extract-depcruise-options';
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config';
import { repoRoot } from './lib/repo.mjs';

async function main() {
  process.chdir(repoRoot);
  const options = await extractDepcruiseOptions('./.dependency-cruiser.cjs');
  const knownViolations = JSON.parse(await readFile('.dependency-cruiser-known-violations.json', 'utf8'));
  const result = await cruise(
    ['src', 'web', 'index.js'],
    { ...options, knownViolations, validate: true, outputType: 'err' },
    undefined,
    { tsConfig: extractTSConfig(options.tsConfig.fileName) },
  );
  process.stdout.write(result.output);
  return result.exitCode === 0 ? 0 : 1;
}

main().then(
  code => {
    process.exitCode = code;
  },
  error => {
    console.error(error);
    process.exitCode = 1;
  },
);
