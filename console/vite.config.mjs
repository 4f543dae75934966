import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const consoleRoot = fileURLToPath(new URL('.', import.meta.url));
const fromRepo = folder => fileURLToPath(new URL(`../${folder}/`, import.meta.url));

/**
 * The operator console: a page of its own, served by the backend under /operator. It shares the
 * console's contract (and the app's envelope helpers it builds on) and nothing else of the app.
 */
export default defineConfig({
  root: consoleRoot,
  base: '/operator/',
  publicDir: false,
  esbuild: { jsx: 'automatic' },
  resolve: {
    alias: [
      { find: /^#console\//, replacement: fromRepo('console/contract') },
      { find: /^#contract\//, replacement: fromRepo('src/contract') },
    ],
  },
  build: {
    outDir: fileURLToPath(new URL('./dist/', import.meta.url)),
    emptyOutDir: true,
    // Operators use current desktop browsers.
    target: 'es2022',
  },
});
