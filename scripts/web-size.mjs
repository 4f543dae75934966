import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { repoRoot } from './lib/repo.mjs';

const distDir = path.join(repoRoot, 'web', 'dist');
const indexHtml = path.join(distDir, 'index.html');

if (!existsSync(indexHtml)) {
  console.error('web/dist has no build: run `npm run build:web` first.');
  process.exit(1);
}

// The JS a first visit loads: the entry script and the chunks it preloads, not the lazy ones.
const html = readFileSync(indexHtml, 'utf8');
const initialScripts = [
  ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
  ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
].map(match => match[1]);

let total = 0;
for (const address of initialScripts) {
  const file = path.join(distDir, address.replace(/^\//, ''));
  const gzipped = gzipSync(readFileSync(file)).length;
  total += gzipped;
  console.log(`${path.relative(repoRoot, file)}: ${gzipped} bytes gzip`);
}
console.log(`Initial JS: ${total} bytes gzip`);
