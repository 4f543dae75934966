import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * The JS a first visit of a built preview loads: the entry script and the chunks it preloads, not
 * the ones fetched on demand. Each file with its gzip size, and their total.
 */
export function initialJs(distDir) {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map(([, address]) => {
    const file = path.join(distDir, address.replace(/^\//, ''));
    return { file, gzipBytes: gzipSync(readFileSync(file)).length };
  });
  return { files, totalGzipBytes: files.reduce((sum, { gzipBytes }) => sum + gzipBytes, 0) };
}
