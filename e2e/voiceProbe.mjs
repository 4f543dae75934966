import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pcmWav } from '../scripts/lib/wav.mjs';
import { outputDir } from './harness.mjs';
import { openBackendDatabase } from './operator.mjs';

/** A steady tone that Chromium's fake microphone plays in a loop, so that sound and silence are plain. */
export function writeTone(file, { seconds = 2, hz = 440, amplitude = 0.5, sampleRate = 48000 } = {}) {
  const pcm = Array.from({ length: seconds * sampleRate }, (_, i) =>
    Math.round(amplitude * 32767 * Math.sin((2 * Math.PI * hz * i) / sampleRate)),
  );
  writeFileSync(file, pcmWav(pcm, sampleRate));
  return file;
}

/** Chromium flags for a fake microphone playing the tone, granted without a prompt, and sound without a gesture. */
export function fakeMicrophoneFlags() {
  mkdirSync(outputDir, { recursive: true });
  const tone = writeTone(path.join(outputDir, 'fake-microphone-tone.wav'));
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-audio-capture=${tone}`,
    '--autoplay-policy=no-user-gesture-required',
  ];
}

/**
 * Runs in each page before the app: keeps every peer connection, microphone stream and audio
 * element the page makes, for the journey to look at.
 */
export function recordMedia() {
  const probe = { peers: [], microphones: [], outputs: [], firstSoundAt: null };
  window.__voiceProbe = probe;
  const NativePeer = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends NativePeer {
    constructor(...args) {
      super(...args);
      probe.peers.push(this);
    }
  };
  const devices = navigator.mediaDevices;
  if (devices?.getUserMedia) {
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async constraints => {
      const stream = await open(constraints);
      probe.microphones.push(stream);
      return stream;
    };
  }
  const NativeAudio = window.Audio;
  window.Audio = function Audio(...args) {
    const audio = new NativeAudio(...args);
    probe.outputs.push(audio);
    return audio;
  };
  window.Audio.prototype = NativeAudio.prototype;
}

/** The received audio of the page's latest connection over about `windowMs`: bytes, level and loudness. */
export function inboundAudio(page, windowMs = 800) {
  return page.evaluate(async ms => {
    const peer = window.__voiceProbe.peers.at(-1);
    const read = async () => {
      if (!peer) {
        return null;
      }
      for (const report of (await peer.getStats()).values()) {
        if (report.type === 'inbound-rtp' && report.kind === 'audio') {
          return report;
        }
      }
      return null;
    };
    const first = await read();
    await new Promise(resolve => setTimeout(resolve, ms));
    const last = await read();
    if (!first || !last) {
      return { state: peer?.connectionState ?? 'none', bytes: 0, bytesGrew: false, level: 0, rms: 0 };
    }
    const energy = (last.totalAudioEnergy ?? 0) - (first.totalAudioEnergy ?? 0);
    const duration = (last.totalSamplesDuration ?? 0) - (first.totalSamplesDuration ?? 0);
    return {
      state: peer.connectionState,
      bytes: last.bytesReceived,
      bytesGrew: last.bytesReceived > first.bytesReceived,
      level: last.audioLevel ?? 0,
      rms: duration > 0 ? Math.sqrt(energy / duration) : 0,
    };
  }, windowMs);
}

async function waitForAudio(page, test, what, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  let last;
  while (Date.now() < deadline) {
    last = await inboundAudio(page);
    if (test(last)) {
      return last;
    }
  }
  throw new Error(`${what} not reached in ${timeoutMs} ms; last reading ${JSON.stringify(last)}`);
}

/** The other side is heard: bytes arrive and carry the tone. */
export const waitForSound = (page, timeoutMs = 10000) =>
  waitForAudio(page, audio => audio.bytesGrew && audio.level > 0.01 && audio.rms > 0.02, 'sound', timeoutMs);

/** The connection still carries packets, but they are silent. */
export const waitForSilence = (page, timeoutMs = 10000) =>
  waitForAudio(page, audio => audio.bytesGrew && audio.rms < 0.005, 'silence', timeoutMs);

/** Waits until the page's latest connection exists and has connected to the other side. */
export async function waitForPreparedPeer(page) {
  await page.waitForFunction(() => window.__voiceProbe.peers.at(-1)?.connectionState === 'connected');
}

/**
 * What the page's connections send: the tracks on their senders and the audio bytes sent, with
 * the live microphone tracks the page holds.
 */
export function outboundAudio(page) {
  return page.evaluate(async () => {
    const { peers, microphones } = window.__voiceProbe;
    let bytesSent = 0;
    let tracksSent = 0;
    for (const peer of peers) {
      tracksSent += peer.getSenders().filter(sender => sender.track).length;
      for (const report of (await peer.getStats()).values()) {
        if (report.type === 'outbound-rtp' && report.kind === 'audio') {
          bytesSent += report.bytesSent;
        }
      }
    }
    const liveMicrophones = microphones.flatMap(stream => stream.getTracks()).filter(track => track.readyState === 'live').length;
    return { peers: peers.length, tracksSent, bytesSent, liveMicrophones };
  });
}

/** The playback level of the page's call audio. */
export function outputVolume(page) {
  return page.evaluate(() => window.__voiceProbe.outputs.find(audio => audio.srcObject)?.volume ?? null);
}

/** Every connection closed and every microphone track stopped. */
export async function waitForMediaReleased(page) {
  await page.waitForFunction(() => {
    const { peers, microphones } = window.__voiceProbe;
    return (
      peers.length > 0 &&
      peers.every(peer => peer.connectionState === 'closed') &&
      microphones.every(stream => stream.getTracks().every(track => track.readyState === 'ended'))
    );
  });
}

/** Gives an account `coins` for the length of `steps`, then puts its balance back as it was. */
export async function withBalance(phoneNumber, coins, steps) {
  const db = openBackendDatabase();
  try {
    const before = db.prepare('SELECT coins FROM accounts WHERE phone_number = ?').pluck().get(phoneNumber);
    db.prepare('UPDATE accounts SET coins = ? WHERE phone_number = ?').run(coins, phoneNumber);
    try {
      return await steps();
    } finally {
      db.prepare('UPDATE accounts SET coins = ? WHERE phone_number = ?').run(before, phoneNumber);
    }
  } finally {
    db.close();
  }
}
