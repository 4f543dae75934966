/*
 * Prints the gzip size of each script a first visit to the built web preview loads, then their
 * total, and exits with code 1 if there is no build.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from './lib/repo.mjs';
import { initialJs } from './lib/webSize.mjs';

const distDir = path.join(repoRoot, 'web', 'dist');

// Checked first because initialJs reads this same index.html to find the scripts.
if (!existsSync(path.join(distDir, 'index.html'))) {
  console.error('web/dist has no build: run `npm run build:web` first.');
  process.exit(1);
}

const { files, totalGzipBytes } = initialJs(distDir);
for (const { file, gzipBytes } of files) {
  console.log(`${path.relative(repoRoot, file)}: ${gzipBytes} bytes gzip`);
}
console.log(`Initial JS: ${totalGzipBytes} bytes gzip`);
