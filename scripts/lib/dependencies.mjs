import { spawnSync } from 'node:child_process';
import { existsSync, statSync, utimesSync } from 'node:fs';
import path from 'node:path';

/** npm rewrites this file on every install, so its age tells when node_modules was last brought up to date. */
const INSTALL_MARKER = path.join('node_modules', '.package-lock.json');
const MANIFESTS = ['package.json', 'package-lock.json'];

function modifiedAt(file) {
  return existsSync(file) ? statSync(file).mtimeMs : 0;
}

export function needsInstall(packageDir) {
  const marker = path.join(packageDir, INSTALL_MARKER);
  if (!existsSync(marker)) {
    return true;
  }
  const installedAt = modifiedAt(marker);
  return MANIFESTS.some(file => modifiedAt(path.join(packageDir, file)) > installedAt);
}

function install(packageDir) {
  console.log(`Installing dependencies in ${path.relative(process.cwd(), packageDir) || '.'} ...`);
  const result = spawnSync('npm', ['install', '--no-audit', '--no-fund'], {
    cwd: packageDir,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    throw new Error(`npm install failed in ${packageDir}`);
  }
  // npm may save package-lock.json after the marker; touching it keeps the next check quiet.
  const now = new Date();
  utimesSync(path.join(packageDir, INSTALL_MARKER), now, now);
}

/** Installs node_modules wherever it is missing or older than its manifests; silent otherwise. */
export function ensureDependencies(packageDirs) {
  for (const packageDir of packageDirs) {
    if (existsSync(path.join(packageDir, 'package.json')) && needsInstall(packageDir)) {
      install(packageDir);
    }
  }
}
