import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
export const backendDir = path.join(repoRoot, 'backend');
/** Every folder with its own node_modules, the app first. */
export const packageDirs = [repoRoot, backendDir];
