/*
 * Builds the Android app's JavaScript in two steps: react-native bundles index.js into one
 * minified file, then hermesc compiles that file to bytecode beside it. Both files and the assets
 * land under build/android, and the two sizes are printed at the end. The steps run one after the
 * other and a failed one throws, so the compiler never gets the bundle of a failed run.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from './lib/repo.mjs';

const outDir = path.join(repoRoot, 'build', 'android');
const bundle = path.join(outDir, 'index.android.bundle');
const bytecode = `${bundle}.hbc`;

/** Where the hermes-compiler package keeps the compiler for this machine. */
const HERMESC_BY_OS = {
  linux: 'linux64-bin/hermesc',
  darwin: 'osx-bin/hermesc',
  win32: 'win64-bin/hermesc.exe',
};

function run(command, args) {
  console.log(`$ ${path.relative(repoRoot, command) || command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: repoRoot, stdio: 'inherit' });
  // A child killed by a signal has a null status, which counts as a failure too; the message then
  // names the signal instead of a code.
  if (result.status !== 0) {
    throw new Error(`${path.basename(command)} failed (${result.signal ?? `code ${result.status}`})`);
  }
}

function hermesCompiler() {
  const relative = HERMESC_BY_OS[process.platform];
  if (!relative) {
    throw new Error(`hermes-compiler ships no compiler for ${process.platform}`);
  }
  return path.join(repoRoot, 'node_modules', 'hermes-compiler', 'hermesc', relative);
}

mkdirSync(path.join(outDir, 'res'), { recursive: true });
run(path.join(repoRoot, 'node_modules', '.bin', 'react-native'), [
  'bundle',
  '--platform', 'android',
  '--dev', 'false',
  '--minify', 'true',
  '--entry-file', 'index.js',
  '--bundle-output', bundle,
  '--assets-dest', path.join(outDir, 'res'),
  '--reset-cache',
]);
// -w: libraries probe for browser globals (Blob, requestIdleCallback) behind typeof checks, which
// Hermes would report as thousands of lines of undeclared-variable warnings.
run(hermesCompiler(), ['-emit-binary', '-O', '-w', '-out', bytecode, bundle]);

console.log(`Android JS bundle: ${statSync(bundle).size} bytes (${path.relative(repoRoot, bundle)})`);
console.log(`Hermes bytecode:   ${statSync(bytecode).size} bytes (${path.relative(repoRoot, bytecode)})`);
