/**
 * The chat's part of the benchmark run (called from host-list-and-calls.mjs, same Chromium):
 *   (c) the chat thread's mount with 50 and with 10,000 messages, and the Messages tab's mount
 *       with 20 and with 2,000 conversations (the real views, virtualized lists);
 *   (d) message delivery: from pressing send in the caller's thread to the text being visible in
 *       the host's open thread (median of 20), printed beside the raw socket.io round trip.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { signIn, waitForTabs } from '../../e2e/loginScreen.mjs';
import { serveStatic } from '../../e2e/staticServer.mjs';
import { demoPassword, demoSignInAccounts } from '../lib/backendModules.mjs';
import { repoRoot } from '../lib/repo.mjs';
import { spawnService } from '../lib/services.mjs';
import { viteBin } from '../lib/webPreview.mjs';
import { median, spread } from './stats.mjs';

const MOUNTS = [
  { kind: 'thread', counts: [50, 10_000], unit: 'messages' },
  { kind: 'list', counts: [20, 2_000], unit: 'conversations' },
];
const MOUNT_RUNS = 7;
const MESSAGES = 20;
const PHONE = { viewport: { width: 412, height: 892 }, deviceScaleFactor: 1, hasTouch: true };
const benchConfig = fileURLToPath(new URL('../../web/bench/chat.vite.config.mjs', import.meta.url));


async function withBenchPage(browser, use) {
  const outDir = await mkdtemp(path.join(tmpdir(), 'vantaro-chat-bench-'));
  try {
    const build = spawnService('chat bench build', process.execPath, [viteBin, 'build', '--config', benchConfig, '--outDir', outDir, '--emptyOutDir'], {
      cwd: repoRoot,
      env: {},
      onLine: () => {},
    });
    if ((await build.exited).code !== 0) {
      throw new Error('The chat benchmark page did not build');
    }
    const server = await serveStatic(outDir);
    try {
      const page = await (await browser.newContext(PHONE)).newPage();
      await page.goto(`${server.url}/chat.html`);
      await page.waitForFunction(() => typeof window.runChatBench === 'function');
      return await use(page);
    } finally {
      await server.stop();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/** (c): prints each view's mount times. */
export async function reportChatMounts(browser) {
  console.log('(c) chat thread and Messages tab mount, virtualized lists');
  await withBenchPage(browser, async page => {
    for (const { kind, counts, unit } of MOUNTS) {
      // A warm-up mount, so that neither count pays for first-time module and font work.
      await page.evaluate(([k]) => window.runChatBench(k, 10, 2), [kind]);
      const medians = [];
      for (const count of counts) {
        const { mountMs, rowsDrawn } = await page.evaluate(([k, n, runs]) => window.runChatBench(k, n, runs), [kind, count, MOUNT_RUNS]);
        medians.push(median(mountMs));
        console.log(`    ${kind} with ${String(count).padStart(5)} ${unit}: ${spread(mountMs)}; rows drawn: ${rowsDrawn}`);
      }
      console.log(`    ratio ${counts[1]}/${counts[0]}: ${(medians[1] / medians[0]).toFixed(2)}`);
    }
  });
}

function demoAccount(role) {
  const account = demoSignInAccounts().find(candidate => candidate.role === role);
  return { ...account, digits: account.phoneNumber.slice(3), password: demoPassword(process.env) };
}

async function threadOpenOn(browser, appUrl, account, otherName) {
  const context = await browser.newContext(PHONE);
  context.setDefaultTimeout(20000);
  const page = await context.newPage();
  await page.goto(appUrl);
  await signIn(page, account);
  await waitForTabs(page);
  await page.getByRole('tab', { name: 'ChatScreen' }).click();
  await page.getByTestId('conversation-list').getByText(otherName, { exact: true }).click();
  await page.getByPlaceholder('Type Here').waitFor({ state: 'visible' });
  return page;
}

/** Records on the page the wall-clock moment `text` first shows in the open thread. */
async function watchFor(page, text) {
  await page.evaluate(watched => {
    window.__deliveredAt = null;
    const list = document.querySelector('[data-testid="chat-messages"]');
    const check = () => {
      if (window.__deliveredAt === null && list.textContent.includes(watched)) {
        window.__deliveredAt = performance.timeOrigin + performance.now();
      }
    };
    window.__deliveryObserver?.disconnect();
    window.__deliveryObserver = new MutationObserver(check);
    window.__deliveryObserver.observe(list, { childList: true, subtree: true, characterData: true });
  }, text);
}

/** (d): prints the delivery time from one window's send to the other's open thread. */
export async function reportMessageDelivery(browser, appUrl) {
  const caller = demoAccount('user');
  const host = demoAccount('host');
  const hostPage = await threadOpenOn(browser, appUrl, host, caller.name);
  const callerPage = await threadOpenOn(browser, appUrl, caller, host.name);
  const latencies = [];
  for (let index = 0; index < MESSAGES; index += 1) {
    const text = `Bench message ${index} ${Date.now()}`;
    await callerPage.getByPlaceholder('Type Here').fill(text);
    await watchFor(hostPage, text);
    const pressedAt = await callerPage.getByLabel('Send', { exact: true }).evaluate(element => {
      const at = performance.timeOrigin + performance.now();
      element.click();
      return at;
    });
    await hostPage.waitForFunction(() => window.__deliveredAt !== null);
    latencies.push((await hostPage.evaluate(() => window.__deliveredAt)) - pressedAt);
  }
  console.log('(d) message delivery on the local stack');
  console.log(`    send in the caller's thread → text visible in the host's open thread: ${spread(latencies)}`);
}
