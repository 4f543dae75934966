/**
 * Measures, in Chromium, in one run:
 *   (a) the home tab's mount with 50 and with 5,000 hosts (the real screen, virtualized list);
 *   (b) call signalling: from pressing "Call Now" to the host's incoming screen being visible
 *       (median of 20 calls), beside the raw socket.io round trip on the same backend, and from
 *       the host's "Answer" to the first decoded remote audio at the caller (median of 20 calls,
 *       with the voice made ready while ringing and without);
 *   (c) and (d): the chat's mounts and message delivery (scripts/bench/chat.mjs);
 *   (e) the web preview's page load and initial JS (scripts/bench/page-load.mjs).
 * Usage: node scripts/bench/host-list-and-calls.mjs
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { launchChromium } from '../../e2e/chromium.mjs';
import { startStack } from '../../e2e/harness.mjs';
import { reportAnswerToAudio } from './answer-to-audio.mjs';
import { signIn, waitForTabs } from '../../e2e/loginScreen.mjs';
import { serveStatic } from '../../e2e/staticServer.mjs';
import { demoPassword, demoSignInAccounts } from '../lib/backendModules.mjs';
import { ensureDependencies } from '../lib/dependencies.mjs';
import { backendDir, packageDirs, repoRoot } from '../lib/repo.mjs';
import { spawnService } from '../lib/services.mjs';
import { viteBin } from '../lib/webPreview.mjs';
import { reportChatMounts, reportMessageDelivery } from './chat.mjs';
import { reportPageLoad } from './page-load.mjs';
import { median, ms, spread } from './stats.mjs';

/**
 * The ratio line in main reads the results under the literal keys 50 and 5000, so a change to
 * these counts has to be made there too.
 */
const HOST_COUNTS = [50, 5000];
const MOUNT_RUNS = 7;
const CALLS = 20;
const ROUND_TRIPS = 20;
const PHONE = { viewport: { width: 412, height: 892 }, deviceScaleFactor: 1, hasTouch: true };
/**
 * Resolved from this module's own URL, so the bench can be started from any working directory.
 */
const benchConfig = fileURLToPath(new URL('../../web/bench/vite.config.mjs', import.meta.url));


/**
 * The build's output is discarded by the empty onLine, so on a non-zero exit code the thrown error
 * is the only sign of failure.
 */
async function buildBenchPage(outDir) {
  const build = spawnService('bench build', process.execPath, [viteBin, 'build', '--config', benchConfig, '--outDir', outDir, '--emptyOutDir'], {
    cwd: repoRoot,
    env: {},
    onLine: () => {},
  });
  const { code } = await build.exited;
  if (code !== 0) {
    throw new Error('The benchmark page did not build');
  }
}

/**
 * Gives the bench results keyed by host count. The nested finally blocks stop the server before
 * the directory it serves is removed, also when the build or a mount fails.
 */
async function measureHostListMount(browser) {
  const outDir = await mkdtemp(path.join(tmpdir(), 'vantaro-bench-'));
  try {
    await buildBenchPage(outDir);
    const server = await serveStatic(outDir);
    try {
      const page = await (await browser.newContext(PHONE)).newPage();
      await page.goto(`${server.url}/host-list.html`);
      await page.waitForFunction(() => typeof window.runHostListBench === 'function');
      // A warm-up mount, so that neither count pays for first-time module and font work.
      await page.evaluate(() => window.runHostListBench(50, 2));
      const results = {};
      for (const count of HOST_COUNTS) {
        // The callback runs inside the page, where this module's constants don't exist, and
        // evaluate passes on a single argument; hence the array.
        results[count] = await page.evaluate(([n, runs]) => window.runHostListBench(n, runs), [count, MOUNT_RUNS]);
      }
      return results;
    } finally {
      await server.stop();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/**
 * The digits drop the first three characters of the phone number: "+911234567890" would give
 * "1234567890". A role that no demo account has throws here, at account.phoneNumber.
 */
function demoAccount(role) {
  const account = demoSignInAccounts().find(candidate => candidate.role === role);
  return { ...account, digits: account.phoneNumber.slice(3), password: demoPassword(process.env) };
}

/**
 * Each account gets its own browser context, with separate cookies and storage, so host and caller
 * can be signed in side by side in one browser.
 */
async function signedInPhone(browser, appUrl, account) {
  const context = await browser.newContext(PHONE);
  context.setDefaultTimeout(20000);
  const page = await context.newPage();
  await page.goto(appUrl);
  await signIn(page, account);
  await waitForTabs(page);
  return page;
}

/** Records on the host's page the wall-clock moment the incoming screen first shows. */
async function watchIncoming(page) {
  // Has to run before the call is placed. Resetting the mark to null makes the later wait apply to
  // this call; with the previous call's time still there, that wait would end at once.
  await page.evaluate(() => {
    window.__incomingSeenAt = null;
    const check = () => {
      if (window.__incomingSeenAt === null && document.querySelector('[data-testid="incoming-full"]')) {
        // performance.now() counts from each page's own start, so the time origin is added to make
        // two pages comparable: 1000 + 250 on the caller and 1200 + 80 on the host are 30 ms
        // apart.
        window.__incomingSeenAt = performance.timeOrigin + performance.now();
      }
    };
    // Without this, each call would leave another observer running on the host's page.
    window.__incomingObserver?.disconnect();
    window.__incomingObserver = new MutationObserver(check);
    window.__incomingObserver.observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Calls run strictly one after another, each declined and cleared from the caller's screen before
 * the next. Gives one latency in milliseconds per call.
 */
async function measureCallSignalling(browser, appUrl) {
  const host = demoAccount('host');
  const hostPage = await signedInPhone(browser, appUrl, host);
  const callerPage = await signedInPhone(browser, appUrl, demoAccount('user'));
  const hostCard = callerPage.locator('[data-testid="host-card"]', { hasText: host.name });
  const latencies = [];
  for (let call = 0; call < CALLS; call += 1) {
    const callNow = hostCard.getByText('Call Now', { exact: true });
    await callNow.waitFor({ state: 'visible' });
    await watchIncoming(hostPage);
    // The clock is read in the page right before the click, so the time Playwright needs to reach
    // the page is not counted.
    const pressedAt = await callNow.evaluate(element => {
      const at = performance.timeOrigin + performance.now();
      element.click();
      return at;
    });
    await hostPage.waitForFunction(() => window.__incomingSeenAt !== null);
    // The moment was recorded by the observer itself, so the polling of the wait above adds
    // nothing to the latency.
    latencies.push((await hostPage.evaluate(() => window.__incomingSeenAt)) - pressedAt);
    await hostPage.getByLabel('Decline', { exact: true }).click();
    await callerPage.getByText('Rejected ❌', { exact: true }).waitFor({ state: 'visible' });
    await hostCard.waitFor({ state: 'visible' });
  }
  return latencies;
}

async function measureSocketRoundTrip(backendUrl) {
  // Resolves socket.io-client from the backend's package rather than from this script's location.
  const requireFromBackend = createRequire(path.join(backendDir, 'package.json'));
  const { io } = requireFromBackend('socket.io-client');
  const caller = demoAccount('user');
  const response = await fetch(`${backendUrl}/api/auth/userphone-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber: caller.phoneNumber, password: caller.password, deviceId: 'bench-round-trip', userFrom: 'app' }),
  });
  const { data } = await response.json();
  // Websocket only, so no trip is timed over HTTP long-polling or during an upgrade from it.
  const socket = io(backendUrl, { auth: { token: data.accessToken }, transports: ['websocket'] });
  await new Promise((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  const trips = [];
  try {
    for (let trip = 0; trip < ROUND_TRIPS + 1; trip += 1) {
      const sentAt = performance.now();
      // The listener is set before the request goes out. Any hostsList event ends the trip, as
      // replies are not matched to requests, so trips never overlap.
      await new Promise(resolve => {
        socket.once('hostsList', resolve);
        socket.emit('requestHostsList', { tab: 'All' });
      });
      trips.push(performance.now() - sentAt);
    }
  } finally {
    socket.disconnect();
  }
  return trips.slice(1); // the first trip warms the connection up
}

async function main() {
  ensureDependencies(packageDirs);
  const browser = await launchChromium();
  try {
    console.log('(a) home tab mount, virtualized host list');
    const mounts = await measureHostListMount(browser);
    for (const count of HOST_COUNTS) {
      const { mountMs, cardsDrawn } = mounts[count];
      console.log(`    ${String(count).padStart(5)} hosts: ${spread(mountMs, 'mounts')}; host cards drawn: ${cardsDrawn}`);
    }
    // A ratio near 1 means the mount hardly depends on the number of hosts: medians of 33 ms and
    // 30 ms print 1.10.
    console.log(`    ratio 5000/50: ${(median(mounts[5000].mountMs) / median(mounts[50].mountMs)).toFixed(2)}`);

    await reportChatMounts(browser);
    await reportPageLoad(browser);

    console.log('(b) call signalling on the local stack');
    // Started only after the mount and page-load figures are taken, so its processes don't compete
    // with them for the machine.
    const stack = await startStack();
    try {
      const latencies = await measureCallSignalling(browser, stack.appUrl);
      const trips = await measureSocketRoundTrip(stack.backendUrl);
      console.log(`    "Call Now" → host's incoming screen visible: ${spread(latencies, 'calls')}`);
      console.log(`    raw socket.io round trip (requestHostsList → hostsList): median ${ms(median(trips))} over ${trips.length}`);
      await reportMessageDelivery(browser, stack.appUrl);
      await reportAnswerToAudio(stack);
    } finally {
      await stack.stop();
    }
  } finally {
    await browser.close();
  }
}

main().catch(error => {
  console.error(error);
  // Setting the exit code, rather than exiting at once, lets pending output be written first.
  process.exitCode = 1;
});
