/**
 * From the host's press on "Answer" to the first decoded remote audio on the caller's side: the
 * caller's peer connection reports a non-zero level for the host's (fake, steady-tone) microphone.
 * Median of 10 calls between two Chromium windows on the local stack. Called from
 * host-list-and-calls.mjs with the stack it started.
 */
import { launchChromium } from '../../e2e/chromium.mjs';
import { caller, host } from '../../e2e/callScreens.mjs';
import { signIn, waitForTabs } from '../../e2e/loginScreen.mjs';
import { fakeMicrophoneFlags, recordMedia } from '../../e2e/voiceProbe.mjs';
import { spread } from './stats.mjs';

const CALLS = 10;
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

/** On the caller's page: the wall-clock moment a new connection first decodes audible sound. */
async function watchFirstSound(page) {
  await page.evaluate(() => {
    const probe = window.__voiceProbe;
    const known = probe.peers.length;
    probe.firstSoundAt = null;
    clearInterval(probe.soundWatch);
    probe.soundWatch = setInterval(async () => {
      const peer = probe.peers[known];
      if (!peer || probe.firstSoundAt !== null) {
        return;
      }
      for (const report of (await peer.getStats()).values()) {
        if (report.type === 'inbound-rtp' && report.kind === 'audio' && report.audioLevel > 0 && probe.firstSoundAt === null) {
          probe.firstSoundAt = performance.timeOrigin + performance.now();
          clearInterval(probe.soundWatch);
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
      await hostCard.getByText('Call Now', { exact: true }).click();
      const answer = hostPage.getByLabel('Answer', { exact: true });
      await answer.waitFor({ state: 'visible' });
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

/** Prints the figure beside the signalling latencies. */
export async function reportAnswerToAudio(appUrl) {
  const latencies = await measureAnswerToAudio(appUrl);
    console.log(
    `    host's "Answer" → first decoded remote audio at the caller: ${spread(latencies, 'calls')}`,
  );
}
