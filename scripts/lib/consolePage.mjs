import path from 'node:path';
import { createRequire } from 'node:module';
import { repoRoot } from './repo.mjs';
import { spawnService } from './services.mjs';
import { viteBin } from './webPreview.mjs';

const { buildIsCurrent } = createRequire(import.meta.url)('./consoleFreshness.cjs');

export const consoleDir = path.join(repoRoot, 'console');
export const consoleDist = path.join(consoleDir, 'dist');
const viteConfig = path.join(consoleDir, 'vite.config.mjs');

/** What the page is built from: its own folder and the app's contract helpers it imports. */
const SOURCES = [
  path.join(consoleDir, 'app'),
  path.join(consoleDir, 'contract'),
  path.join(consoleDir, 'index.html'),
  path.join(consoleDir, 'favicon.svg'),
  viteConfig,
  path.join(repoRoot, 'src', 'contract'),
  path.join(repoRoot, 'package-lock.json'),
];

/** Builds the operator console into console/dist (what `npm run build:console` does). */
export async function buildConsole({ onLine }) {
  const service = spawnService('console build', process.execPath, [viteBin, 'build', '--config', viteConfig], { cwd: repoRoot, env: {}, onLine });
  const { code, signal } = await service.exited;
  if (code !== 0) {
    throw new Error(`The operator console's build failed (${signal ?? `code ${code}`})`);
  }
}

/**
 * Builds the console when console/dist is missing or older than its sources, so the backend always
 * serves the page as the sources stand. Resolves with whether it had to build.
 */
export async function ensureConsoleBuilt({ onLine }) {
  if (buildIsCurrent(path.join(consoleDist, 'index.html'), SOURCES)) {
    return false;
  }
  await buildConsole({ onLine });
  return true;
}

/** A local stack's step (see runLocalStack) that builds the console when it must; nothing stays running. */
export function consoleBuildStep(onLine) {
  return {
    name: 'consolePage',
    start: async () => {
      await ensureConsoleBuilt({ onLine });
      return { name: 'operator console build', processes: [], stop: async () => {} };
    },
  };
}
