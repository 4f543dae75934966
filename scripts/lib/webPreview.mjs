import path from 'node:path';
import { repoRoot } from './repo.mjs';
import { spawnService, waitForHttp } from './services.mjs';

export const viteBin = path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
export const viteConfig = path.join(repoRoot, 'web', 'vite.config.mjs');

/**
 * The Vite dev server of the web preview, built against the backend at `apiBaseUrl`; `settings`
 * adds further `VANTARO_*` build settings. It listens where `listen` says (see listenAddress.cjs),
 * on loopback unless given; `url` is its address on this machine.
 */
export async function startWebPreview({ apiBaseUrl, port, listen = { host: '127.0.0.1', local: '127.0.0.1' }, onLine, settings = {} }) {
  const service = spawnService(
    'web preview',
    process.execPath,
    [viteBin, '--config', viteConfig, '--host', listen.host, '--port', String(port), '--strictPort', '--clearScreen', 'false'],
    { cwd: repoRoot, env: { VANTARO_API_BASE_URL: apiBaseUrl, ...settings }, onLine },
  );
  const url = `http://${listen.local === '127.0.0.1' ? 'localhost' : listen.local}:${port}`;
  try {
    await waitForHttp(url, service);
    return { ...service, url };
  } catch (error) {
    await service.stop();
    throw error;
  }
}

/** A production build of the web preview into `outDir`, pointed at the backend at `apiBaseUrl`. */
export async function buildWebPreview({ apiBaseUrl, outDir, onLine, settings = {} }) {
  const service = spawnService(
    'web build',
    process.execPath,
    [viteBin, 'build', '--config', viteConfig, '--outDir', outDir, '--emptyOutDir'],
    { cwd: repoRoot, env: { VANTARO_API_BASE_URL: apiBaseUrl, ...settings }, onLine },
  );
  const { code, signal } = await service.exited;
  if (code !== 0) {
    throw new Error(`The web build failed (${signal ?? `code ${code}`})`);
  }
}
