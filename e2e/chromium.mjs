import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const DEBIAN_CHROMIUM = '/usr/bin/chromium';

// Quiet, deterministic runs: no GPU, no background traffic to Google, no first-run UI.
const LAUNCH_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function onPath(name, env) {
  const folders = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  return folders.map(folder => path.join(folder, name)).find(candidate => existsSync(candidate)) ?? null;
}

/** The system's Chromium: CHROMIUM_PATH, Debian's package, or `chromium` on PATH. Never a downloaded one. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (!existsSync(env.CHROMIUM_PATH)) {
      throw new Error(`CHROMIUM_PATH is set to ${env.CHROMIUM_PATH}, which does not exist.`);
    }
    return env.CHROMIUM_PATH;
  }
  const found = existsSync(DEBIAN_CHROMIUM) ? DEBIAN_CHROMIUM : onPath('chromium', env);
  if (!found) {
    throw new Error(
      'Chromium was not found. Install it with `apt-get install -y chromium`, or set CHROMIUM_PATH.',
    );
  }
  return found;
}

/** `extraFlags` add to the quiet defaults, e.g. a fake microphone for a journey that records. */
export function launchChromium(extraFlags = []) {
  return chromium.launch({ executablePath: findChromium(), args: [...LAUNCH_FLAGS, ...extraFlags] });
}
