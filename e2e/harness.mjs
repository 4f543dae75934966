import { createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';
import { startAuthEmulator } from '../scripts/lib/authEmulator.mjs';
import { startBackend } from '../scripts/lib/backend.mjs';
import { startCluster } from '../scripts/lib/cluster.mjs';
import { ensureConsoleBuilt } from '../scripts/lib/consolePage.mjs';
import { freePort, freePorts } from '../scripts/lib/freePort.mjs';
import { demoOperatorPassword } from '../scripts/lib/localStack.mjs';
import { buildWebPreview } from '../scripts/lib/webPreview.mjs';
import { auditAccessibility } from './accessibility.mjs';
import { launchChromium } from './chromium.mjs';
import { serveStatic } from './staticServer.mjs';

export const outputDir = fileURLToPath(new URL('./output/', import.meta.url));

/** A phone-sized window: the app is laid out for phones. */
const PHONE = { viewport: { width: 412, height: 892 }, deviceScaleFactor: 1, hasTouch: true };
const STEP_TIMEOUT_MS = 15000;
/** React Native's animations run on requestAnimationFrame, which screenshot options cannot pause. */
const SETTLE_BEFORE_SCREENSHOT_MS = 600;

function logFile(name) {
  const stream = createWriteStream(path.join(outputDir, name));
  return line => stream.write(`${line}\n`);
}

/** The settings every journey's backend runs with. */
function journeySettings(authEmulator, operatorPassword) {
  return {
    FIREBASE_AUTH_EMULATOR_HOST: authEmulator.host,
    DEMO_OPERATOR_PASSWORD: operatorPassword,
    // Every journey signs the same demo accounts in from one address.
    ATTEMPTS_PER_NUMBER: '1000',
    ATTEMPTS_PER_ADDRESS: '10000',
  };
}

/** One backend on a free port with an empty data folder of its own, in SQLite. */
async function startSingleBackend(authEmulator, operatorPassword, cleanups) {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'vantaro-e2e-data-'));
  cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
  const backend = await startBackend({
    env: {
      PORT: String(await freePort()),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      // The journeys read and set records in the backend's SQLite file of their own.
      DATABASE_URL: '',
      ...journeySettings(authEmulator, operatorPassword),
    },
    onLine: logFile('backend.log'),
  });
  cleanups.push(() => backend.stop());
  return { backendUrl: backend.url, dataDir, nodes: [] };
}

/** Two backend nodes over a throw-away PostgreSQL and Redis, behind haproxy; all on free ports. */
async function startClusterBackend(authEmulator, operatorPassword, cleanups) {
  const [balancerPort, ...nodePorts] = await freePorts(3);
  const cluster = await startCluster({
    balancerPort,
    nodePorts,
    env: journeySettings(authEmulator, operatorPassword),
    onLine: name => logFile(`${name}.log`),
  });
  cleanups.push(() => cluster.stop());
  return {
    backendUrl: cluster.url,
    dataDir: cluster.dataDir,
    nodes: cluster.nodes.map(({ id, url }) => ({ id, url })),
  };
}

const BACKENDS = { single: startSingleBackend, cluster: startClusterBackend };
export const STACKS = Object.keys(BACKENDS);

/**
 * The stack the journeys drive: the Auth emulator on a free port, the backend — one node on
 * SQLite (`single`), or the `cluster` of two nodes behind the balancer — serving the operator
 * console (built first if its build is missing or stale), and the web preview built against both
 * and served from a temporary folder. Logs go to the output folder.
 */
export async function startStack(kind = 'single') {
  await mkdir(outputDir, { recursive: true });
  const cleanups = [];
  const stop = async () => {
    for (const cleanup of cleanups.reverse()) {
      await cleanup();
    }
  };
  try {
    await ensureConsoleBuilt({ onLine: logFile('console-build.log') });
    const authEmulator = await startAuthEmulator({ onLine: logFile('auth-emulator.log') });
    cleanups.push(() => authEmulator.stop());
    const operatorPassword = demoOperatorPassword();
    const backend = await BACKENDS[kind](authEmulator, operatorPassword, cleanups);

    const distDir = await mkdtemp(path.join(tmpdir(), 'vantaro-e2e-web-'));
    cleanups.push(() => rm(distDir, { recursive: true, force: true }));
    await buildWebPreview({
      apiBaseUrl: backend.backendUrl,
      outDir: distDir,
      settings: { VANTARO_FIREBASE_AUTH_EMULATOR: authEmulator.url },
      onLine: logFile('web-build.log'),
    });
    const web = await serveStatic(distDir);
    cleanups.push(() => web.stop());

    return { ...backend, appUrl: web.url, authEmulatorHost: authEmulator.host, operatorPassword, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The backend nodes behind the journeys' balancer ({ id, url }), when a file runs on the cluster. */
export function clusterNodes() {
  const nodes = JSON.parse(process.env.E2E_NODES || '[]');
  if (nodes.length === 0) {
    throw new Error('E2E_NODES is not set: a journey on the cluster says so with an "@e2e-stack cluster" line.');
  }
  return nodes;
}

/** The address of the running preview, handed to the journey files by the runner. */
export function appUrl() {
  const url = process.env.E2E_APP_URL;
  if (!url) {
    throw new Error('E2E_APP_URL is not set: run the journeys with `npm run test:e2e`.');
  }
  return url;
}

/** One Chromium for the journeys of a file, launched with `extraFlags`; returns a getter for it. */
export function useBrowser(extraFlags = []) {
  let browser;
  before(async () => {
    browser = await launchChromium(extraFlags);
  });
  after(async () => {
    await browser?.close();
  });
  return () => browser;
}

/** A desktop browser window: the operator console is laid out for one. */
const DESKTOP = { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 };

/**
 * Runs `steps` in a new browser context (empty storage) made with `contextOptions` and opened at
 * `url`, and keeps a screenshot of where the journey ended, whether it passed or not. Every screen
 * the journey lands on is audited for accessibility; a critical or serious finding fails a journey
 * that otherwise passed.
 */
async function inNewContext(browser, journeyName, contextOptions, url, steps) {
  const context = await browser.newContext(contextOptions);
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const audit = await auditAccessibility(context, journeyName);
  const page = await context.newPage();
  page.on('pageerror', error => console.error(`[${journeyName}] page error: ${error.message}`));
  try {
    await page.goto(url);
    await steps(page, context);
  } finally {
    await page.waitForTimeout(SETTLE_BEFORE_SCREENSHOT_MS);
    await page.screenshot({ path: path.join(outputDir, `${journeyName}.png`) });
    await audit.finish();
    await context.close();
  }
  audit.assertNoFindings();
}

/** Runs `steps` on a new phone opened at the app (see `inNewContext`). */
export function onNewPhone(browser, journeyName, steps) {
  return inNewContext(browser, journeyName, PHONE, appUrl(), steps);
}

/** Runs `steps` in a new desktop window opened at `url`, such as the operator console (see `inNewContext`). */
export function onNewDesktop(browser, journeyName, url, steps) {
  return inNewContext(browser, journeyName, DESKTOP, url, steps);
}

/**
 * Records whether `text` is ever in the page from the next load on, so that a journey can tell
 * that a screen never flashed by on the way to another.
 */
export async function watchForText(page, text) {
  await page.addInitScript(watched => {
    window.__e2eSawText = false;
    const check = () => {
      if (document.documentElement.textContent.includes(watched)) {
        window.__e2eSawText = true;
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  }, text);
  return () => page.evaluate(() => window.__e2eSawText === true);
}
