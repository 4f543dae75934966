import path from 'node:path';
import { repoRoot } from './repo.mjs';
import { spawnService, waitForHttp } from './services.mjs';

export const viteBin = path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
export const viteConfig = path.join(repoRoot, 'web', 'vite.config.mjs');

/**
 * The Vite dev server of the web preview, built against the backend at `apiBaseUrl`; `settings`
 * adds further `VANTARO_*` build settings.
 */
export async function startWebPreview({ apiBaseUrl, port, onLine, settings = {} }) {
  const service = spawnService(
    'web preview',
    process.execPath,
    [viteBin, '--config', viteConfig, '--port', String(port), '--strictPort', '--clearScreen', 'false'],
    { cwd: repoRoot, env: { VANTARO_API_BASE_URL: apiBaseUrl, ...settings }, onLine },
  );
  const url = `http://localhost:${port}`;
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
