/**
 * The web preview's part of the benchmark run (called from host-list-and-calls.mjs, same Chromium):
 *   (e) page load: from navigation to the login screen drawn, cold cache (a fresh browser context
 *       per load, median of 10), and the initial JS (gzip), for the preview as it is built and for
 *       the same code built as one file (WEB_ONE_CHUNK=1).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { serveStatic } from '../../e2e/staticServer.mjs';
import { buildWebPreview } from '../lib/webPreview.mjs';
import { initialJs } from '../lib/webSize.mjs';
import { spread } from './stats.mjs';

const LOADS = 10;
const PHONE = { viewport: { width: 412, height: 892 }, deviceScaleFactor: 1, hasTouch: true };
const LOGIN_WELCOME = 'Welcome to Vantaro!';
// Nothing listens there: a signed-out start draws the login screen without asking the backend.
const NO_BACKEND = 'http://127.0.0.1:9';

const BUILDS = [
  { label: 'split into files', settings: {} },
  { label: 'one file', settings: { WEB_ONE_CHUNK: '1' } },
];

/** Milliseconds from the navigation's start to the frame after the login screen's text appeared. */
async function loginDrawnAfter(browser, url) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(welcome => {
      const observer = new MutationObserver(() => {
        if (document.body?.innerText.includes(welcome)) {
          observer.disconnect();
          requestAnimationFrame(() => {
            window.__loginDrawnAt = performance.now();
          });
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, LOGIN_WELCOME);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => typeof window.__loginDrawnAt === 'number', null, { timeout: 20000 });
    return page.evaluate(() => window.__loginDrawnAt);
  } finally {
    await context.close();
  }
}

async function measureBuild(browser, settings) {
  const outDir = await mkdtemp(path.join(tmpdir(), 'vantaro-page-load-'));
  try {
    await buildWebPreview({ apiBaseUrl: NO_BACKEND, outDir, settings, onLine: () => {} });
    const server = await serveStatic(outDir);
    try {
      await loginDrawnAfter(browser, server.url); // the first start of the browser pays for its own set-up
      const times = [];
      for (let load = 0; load < LOADS; load += 1) {
        times.push(await loginDrawnAfter(browser, server.url));
      }
      return { times, initialBytes: initialJs(outDir).totalGzipBytes };
    } finally {
      await server.stop();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

export async function reportPageLoad(browser) {
  console.log('(e) web preview page load, cold cache');
  for (const { label, settings } of BUILDS) {
    const { times, initialBytes } = await measureBuild(browser, settings);
    console.log(`    ${label.padEnd(16)} initial JS ${initialBytes} bytes gzip; navigation → login screen drawn: ${spread(times, 'loads')}`);
  }
}
