/**
 * Makes the app's incoming-call ringtone: a soft two-tone ring (two short chimes, then a pause),
 * three seconds long so that a player looping it rings in the usual rhythm. The output is
 * deterministic, so running the script again reproduces the committed files byte for byte.
 *
 *   node scripts/make-ringtone.mjs
 *
 * The web preview plays src/assets/sounds/calltune.wav. On Android, react-native-incall-manager
 * plays its bundled ringtone from res/raw under the one name it looks up, incallmanager_ringtone.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { pcmWav } from './lib/wav.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUTPUTS = [
  path.join(repoRoot, 'src', 'assets', 'sounds', 'calltune.wav'),
  path.join(repoRoot, 'android', 'app', 'src', 'main', 'res', 'raw', 'incallmanager_ringtone.wav'),
];

const SAMPLE_RATE = 22050;
const LENGTH_SECONDS = 3;
const PEAK = 0.45;

/** Two rings, each the two tones one after the other: E5 falling a major third to C5, like a door chime. */
const CHIMES = [
  { start: 0.0, frequency: 659.25, length: 0.32 },
  { start: 0.34, frequency: 523.25, length: 0.32 },
  { start: 0.9, frequency: 659.25, length: 0.32 },
  { start: 1.24, frequency: 523.25, length: 0.42 },
];

/** A quick attack and an exponential fade, so that no chime starts or stops with a click. */
function envelope(t, length) {
  const attack = 0.012;
  if (t < 0 || t > length) {
    return 0;
  }
  const rise = Math.min(1, t / attack);
  const fade = Math.exp((-3.2 * t) / length);
  const release = Math.min(1, (length - t) / 0.03);
  return rise * fade * release;
}

/** A fundamental with two quiet overtones reads as a bell rather than a test tone. */
function chimeSample(t, frequency) {
  const phase = 2 * Math.PI * frequency * t;
  return Math.sin(phase) + 0.35 * Math.sin(2 * phase) + 0.12 * Math.sin(3 * phase);
}

function samples() {
  const count = SAMPLE_RATE * LENGTH_SECONDS;
  const out = new Int16Array(count);
  for (let index = 0; index < count; index += 1) {
    const t = index / SAMPLE_RATE;
    let value = 0;
    for (const chime of CHIMES) {
      value += envelope(t - chime.start, chime.length) * chimeSample(t - chime.start, chime.frequency);
    }
    const scaled = Math.max(-1, Math.min(1, (value / 1.47) * PEAK));
    out[index] = Math.round(scaled * 32767);
  }
  return out;
}

const file = pcmWav(samples(), SAMPLE_RATE);
for (const output of OUTPUTS) {
  mkdirSync(path.dirname(output), { recursive: true });
  writeFileSync(output, file);
  console.log(`${path.relative(repoRoot, output)}: ${file.length} bytes`);
}
