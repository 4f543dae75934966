/**
 * From the host's press on "Answer" to the first decoded remote audio on the caller's side: the
 * caller's peer connection reports a non-zero level for the host's (fake, steady-tone) microphone.
 * Median of 20 calls between two Chromium windows on the local stack, with the voice made ready
 * while the call rings, and the same on a second build of the preview that joins only at the
 * answer (VANTARO_VOICE_HEAD_START=off). Each call rings a moment before it is answered, as a
 * person takes to reach the button. Called from host-list-and-calls.mjs with the stack it started.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { launchChromium } from '../../e2e/chromium.mjs';
import { caller, host } from '../../e2e/callScreens.mjs';
import { signIn, waitForTabs } from '../../e2e/loginScreen.mjs';
import { serveStatic } from '../../e2e/staticServer.mjs';
import { fakeMicrophoneFlags, recordMedia } from '../../e2e/voiceProbe.mjs';
import { buildWebPreview } from '../lib/webPreview.mjs';
import { spread } from './stats.mjs';

const CALLS = 20;
/** How long each call rings before "Answer" is pressed. */
const RING_BEFORE_ANSWER_MS = 1000;
const PHONE = { viewport: { width: 412, height: 892 }, deviceScaleFactor: 1, hasTouch: true };


async function phoneWithMicrophone(browser, appUrl, account) {
  const context = await browser.newContext(PHONE);
  context.setDefaultTimeout(20000);
  await context.addInitScript(recordMedia);
  const page = await context.newPage();
  await page.goto(appUrl);
  await signIn(page, account);
  await waitForTabs(page);
  return page;
}

/** On the caller's page, before the call: the connections made from here on are the call's. */
async function markCallStart(page) {
  await page.evaluate(() => {
    window.__voiceProbe.callStartPeers = window.__voiceProbe.peers.length;
  });
}

/** On the caller's page: the wall-clock moment a connection of this call first decodes audible sound. */
async function watchFirstSound(page) {
  await page.evaluate(() => {
    const probe = window.__voiceProbe;
    probe.firstSoundAt = null;
    clearInterval(probe.soundWatch);
    probe.soundWatch = setInterval(async () => {
      for (const peer of probe.peers.slice(probe.callStartPeers)) {
        for (const report of (await peer.getStats()).values()) {
          if (report.type === 'inbound-rtp' && report.kind === 'audio' && report.audioLevel > 0 && probe.firstSoundAt === null) {
            probe.firstSoundAt = performance.timeOrigin + performance.now();
            clearInterval(probe.soundWatch);
          }
        }
      }
    }, 5);
  });
}

export async function measureAnswerToAudio(appUrl) {
  const browser = await launchChromium(fakeMicrophoneFlags());
  try {
    const hostPage = await phoneWithMicrophone(browser, appUrl, host());
    const callerPage = await phoneWithMicrophone(browser, appUrl, caller());
    const hostCard = callerPage.locator('[data-testid="host-card"]', { hasText: host().name });
    const latencies = [];
    for (let call = 0; call < CALLS; call += 1) {
      await markCallStart(callerPage);
      await hostCard.getByText('Call Now', { exact: true }).click();
      const answer = hostPage.getByLabel('Answer', { exact: true });
      await answer.waitFor({ state: 'visible' });
      await hostPage.waitForTimeout(RING_BEFORE_ANSWER_MS);
      await watchFirstSound(callerPage);
      const pressedAt = await answer.evaluate(element => {
        const at = performance.timeOrigin + performance.now();
        element.click();
        return at;
      });
      await callerPage.waitForFunction(() => window.__voiceProbe.firstSoundAt !== null);
      latencies.push((await callerPage.evaluate(() => window.__voiceProbe.firstSoundAt)) - pressedAt);
      await callerPage.getByLabel('End', { exact: true }).click();
      await hostCard.getByText('Call Now', { exact: true }).waitFor({ state: 'visible' });
      await hostPage.getByText('Home', { exact: true }).first().waitFor({ state: 'visible' });
    }
    return latencies;
  } finally {
    await browser.close();
  }
}

/** The preview built against the same stack, but with its voice joined only at the answer. */
async function withPreviewWithoutHeadStart(stack, steps) {
  const outDir = await mkdtemp(path.join(tmpdir(), 'vantaro-bench-no-head-start-'));
  try {
    await buildWebPreview({
      apiBaseUrl: stack.backendUrl,
      outDir,
      settings: { VANTARO_FIREBASE_AUTH_EMULATOR: stack.authEmulatorHost, VANTARO_VOICE_HEAD_START: 'off' },
      onLine: () => {},
    });
    const server = await serveStatic(outDir);
    try {
      return await steps(server.url);
    } finally {
      await server.stop();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/** Prints the figure beside the signalling latencies, and beside it the one without the head start. */
export async function reportAnswerToAudio(stack) {
  const ahead = await measureAnswerToAudio(stack.appUrl);
  console.log(
    `    host's "Answer" → first decoded remote audio at the caller, voice ready ahead: ${spread(ahead, 'calls')}`,
  );
  const atAnswer = await withPreviewWithoutHeadStart(stack, measureAnswerToAudio);
  console.log(
    `    host's "Answer" → first decoded remote audio at the caller, joined at the answer (VANTARO_VOICE_HEAD_START=off): ${spread(atAnswer, 'calls')}`,
  );
}
