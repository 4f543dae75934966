/** The one format voice recordings are kept in: 16 kHz, mono, 16-bit PCM in a WAV file. */
export const VOICE_WAV_FORMAT = { sampleRate: 16000, channels: 1, bitsPerSample: 16 } as const;

const HEADER_BYTES = 44;

/** Turns samples in [-1, 1] into 16-bit integers; values outside the range are clipped, not wrapped. */
export function toPcm16(samples: Float32Array): Int16Array {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i += 1) {
    const clipped = Math.max(-1, Math.min(1, samples[i] || 0));
    pcm[i] = clipped < 0 ? Math.round(clipped * 0x8000) : Math.round(clipped * 0x7fff);
  }
  return pcm;
}

function writeAscii(view: DataView, offset: number, text: string): void {
  for (let i = 0; i < text.length; i += 1) {
    view.setUint8(offset + i, text.charCodeAt(i));
  }
}

/** A mono 16-bit PCM WAV file (little-endian RIFF) holding `pcm` at `sampleRate`. */
export function encodeWav(pcm: Int16Array, sampleRate: number = VOICE_WAV_FORMAT.sampleRate): Uint8Array {
  const { channels, bitsPerSample } = VOICE_WAV_FORMAT;
  const blockAlign = (channels * bitsPerSample) / 8;
  const dataBytes = pcm.length * blockAlign;
  const bytes = new Uint8Array(HEADER_BYTES + dataBytes);
  const view = new DataView(bytes.buffer);
  writeAscii(view, 0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  writeAscii(view, 8, 'WAVE');
  writeAscii(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, bitsPerSample, true);
  writeAscii(view, 36, 'data');
  view.setUint32(40, dataBytes, true);
  pcm.forEach((sample, i) => view.setInt16(HEADER_BYTES + i * blockAlign, sample, true));
  return bytes;
}

/** Gathers recorded chunks up to a fixed number of samples, so that a recording's file stays bounded. */
export class PcmCollector {
  private readonly chunks: Int16Array[] = [];
  private count = 0;

  constructor(private readonly maxSamples: number) {}

  get sampleCount(): number {
    return this.count;
  }

  get full(): boolean {
    return this.count >= this.maxSamples;
  }

  /** Keeps what fits of `samples`; the rest of a recording past the limit is dropped. */
  add(samples: Float32Array): void {
    const room = this.maxSamples - this.count;
    if (room <= 0) {
      return;
    }
    const pcm = toPcm16(samples.length > room ? samples.subarray(0, room) : samples);
    this.chunks.push(pcm);
    this.count += pcm.length;
  }

  toWav(sampleRate: number = VOICE_WAV_FORMAT.sampleRate): Uint8Array {
    const all = new Int16Array(this.count);
    let offset = 0;
    for (const chunk of this.chunks) {
      all.set(chunk, offset);
      offset += chunk.length;
    }
    return encodeWav(all, sampleRate);
  }
}
