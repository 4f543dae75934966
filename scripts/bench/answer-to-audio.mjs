/**
 * From the host's press on "Answer" to the first decoded remote audio on the caller's side: the
 * caller's peer connection counts samples decoded from the host's (fake, steady-tone) microphone.
 * Beside it, the first audible sample of the played stream, and the first non-zero level the
 * connection reports, which the browser updates once per 100 ms of audio or so and so trails both.
 * Median of 20 calls between two Chromium windows on the local stack, with the voice made ready
 * while the call rings, and the same on a second build of the preview that joins only at the
 * answer (VANTARO_VOICE_HEAD_START=off). Each call rings a moment before it is answered, as a
 * person takes to reach the button. Called from host-list-and-calls.mjs with the stack it started;
 * `node scripts/bench/answer-to-audio.mjs` runs this part alone on a stack of its own.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../../e2e/chromium.mjs';
import { caller, host } from '../../e2e/callScreens.mjs';
import { signIn, waitForTabs } from '../../e2e/loginScreen.mjs';
import { startStack } from '../../e2e/harness.mjs';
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

/** On the caller's page, before the call: the connections and outputs made from here on are the call's. */
async function markCallStart(page) {
  await page.evaluate(() => {
    window.__voiceProbe.callStartPeers = window.__voiceProbe.peers.length;
    window.__voiceProbe.callStartOutputs = window.__voiceProbe.outputs.length;
  });
}

/**
 * What a page's connections of this call carry before the answer: whether they are connected, and
 * the tracks on their senders, the audio bytes they sent and the samples they decoded from what
 * they received, which must all be none.
 */
function beforeTheAnswer(page) {
  return page.evaluate(async () => {
    const probe = window.__voiceProbe;
    const peers = probe.peers.slice(probe.callStartPeers);
    let bytesSent = 0;
    let samplesDecoded = 0;
    for (const peer of peers) {
      for (const report of (await peer.getStats()).values()) {
        if (report.type === 'inbound-rtp' && report.kind === 'audio') {
          samplesDecoded += report.totalSamplesReceived - report.concealedSamples;
        }
        if (report.type === 'outbound-rtp' && report.kind === 'audio') {
          bytesSent += report.bytesSent;
        }
      }
    }
    return {
      connected: peers.some(peer => peer.connectionState === 'connected'),
      tracksSent: peers.flatMap(peer => peer.getSenders()).filter(sender => sender.track).length,
      bytesSent,
      samplesDecoded,
    };
  });
}

/**
 * On the caller's page, three wall-clock moments: a connection of this call first counts samples
 * decoded from packets it received (`firstDecodedAt`: the samples it played less those it made up for
 * packets that did not come, none of which it plays before any came), first reports a non-zero level
 * (`firstSoundAt`), and the played stream first carries an audible sample (`firstHeardAt`). The level
 * is updated once per 100 ms of audio or so, so it trails the other two by up to that much.
 */
async function watchFirstSound(page) {
  await page.evaluate(() => {
    const probe = window.__voiceProbe;
    const now = () => performance.timeOrigin + performance.now();
    probe.firstDecodedAt = null;
    probe.firstSoundAt = null;
    probe.firstHeardAt = null;
    clearInterval(probe.soundWatch);
    clearInterval(probe.hearing);
    probe.soundWatch = setInterval(async () => {
      for (const peer of probe.peers.slice(probe.callStartPeers)) {
        for (const report of (await peer.getStats()).values()) {
          if (report.type !== 'inbound-rtp' || report.kind !== 'audio') {
            continue;
          }
          if (probe.firstDecodedAt === null && report.totalSamplesReceived - report.concealedSamples > 0) {
            probe.firstDecodedAt = now();
          }
          if (probe.firstSoundAt === null && report.audioLevel > 0) {
            probe.firstSoundAt = now();
          }
          if (probe.firstDecodedAt !== null && probe.firstSoundAt !== null) {
            clearInterval(probe.soundWatch);
          }
        }
      }
    }, 5);
    probe.listener ??= new AudioContext();
    const samples = new Float32Array(256);
    // One per stream of this call: its connections are made while it rings, one per phone of the host
    // that rings, and each plays (silent) from then on.
    const analysers = new Map();
    probe.hearing = setInterval(() => {
      for (const stream of probe.outputs.slice(probe.callStartOutputs).map(output => output.srcObject)) {
        if (stream && !analysers.has(stream)) {
          const analyser = probe.listener.createAnalyser();
          analyser.fftSize = samples.length;
          probe.listener.createMediaStreamSource(stream).connect(analyser);
          analysers.set(stream, analyser);
        }
      }
      for (const analyser of analysers.values()) {
        analyser.getFloatTimeDomainData(samples);
        if (samples.some(sample => Math.abs(sample) > 0.01)) {
          probe.firstHeardAt = now();
          clearInterval(probe.hearing);
          return;
        }
      }
    }, 2);
  });
}

export async function measureAnswerToAudio(appUrl) {
  const browser = await launchChromium(fakeMicrophoneFlags());
  try {
    const hostPage = await phoneWithMicrophone(browser, appUrl, host());
    const callerPage = await phoneWithMicrophone(browser, appUrl, caller());
    const hostCard = callerPage.locator('[data-testid="host-card"]', { hasText: host().name });
    const latencies = { decoded: [], level: [], heard: [], connectedAhead: 0, sentAhead: { tracks: 0, bytes: 0, samplesDecoded: 0 } };
    for (let call = 0; call < CALLS; call += 1) {
      await markCallStart(callerPage);
      await markCallStart(hostPage);
      await hostCard.getByText('Call Now', { exact: true }).click();
      const answer = hostPage.getByLabel('Answer', { exact: true });
      await answer.waitFor({ state: 'visible' });
      await hostPage.waitForTimeout(RING_BEFORE_ANSWER_MS);
      for (const side of await Promise.all([beforeTheAnswer(callerPage), beforeTheAnswer(hostPage)])) {
        latencies.sentAhead.tracks += side.tracksSent;
        latencies.sentAhead.bytes += side.bytesSent;
        latencies.sentAhead.samplesDecoded += side.samplesDecoded;
      }
      latencies.connectedAhead += (await beforeTheAnswer(callerPage)).connected ? 1 : 0;
      await watchFirstSound(callerPage);
      const pressedAt = await answer.evaluate(element => {
        const at = performance.timeOrigin + performance.now();
        element.click();
        return at;
      });
      await callerPage
        .waitForFunction(() => ['firstDecodedAt', 'firstSoundAt', 'firstHeardAt'].every(moment => window.__voiceProbe[moment] !== null))
        .catch(async error => {
          const seen = await callerPage.evaluate(() => {
            const { peers, outputs, firstDecodedAt, firstSoundAt, firstHeardAt, callStartPeers } = window.__voiceProbe;
            return { call: peers.length, callStartPeers, states: peers.map(peer => peer.connectionState), outputs: outputs.length, firstDecodedAt, firstSoundAt, firstHeardAt };
          });
          throw new Error(`call ${call + 1} was not heard: ${JSON.stringify(seen)}`, { cause: error });
        });
      const { firstDecodedAt, firstSoundAt, firstHeardAt } = await callerPage.evaluate(() => window.__voiceProbe);
      latencies.decoded.push(firstDecodedAt - pressedAt);
      latencies.level.push(firstSoundAt - pressedAt);
      latencies.heard.push(firstHeardAt - pressedAt);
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
  const atAnswer = await withPreviewWithoutHeadStart(stack, measureAnswerToAudio);
  for (const [name, figures] of [
    ['voice ready ahead', ahead],
    ['joined at the answer (VANTARO_VOICE_HEAD_START=off)', atAnswer],
  ]) {
    console.log(`    host's "Answer" → first decoded remote audio at the caller, ${name}:`);
    console.log(`      samples decoded, counted by the connection: ${spread(figures.decoded, 'calls')}`);
    console.log(`      first audible sample played:                ${spread(figures.heard, 'calls')}`);
    console.log(`      level reported by the connection:           ${spread(figures.level, 'calls')} (updated once per ~100 ms of audio)`);
    const { tracks, bytes, samplesDecoded } = figures.sentAhead;
    console.log(
      `      before the answer: connected in ${figures.connectedAhead} of ${CALLS} calls; tracks on either side's senders ${tracks}, ` +
        `audio bytes sent ${bytes}, samples decoded ${samplesDecoded}`,
    );
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const stack = await startStack();
  try {
    await reportAnswerToAudio(stack);
  } finally {
    await stack.stop();
  }
}
