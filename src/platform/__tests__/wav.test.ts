/*
 * Checks the WAV encoder, the float to 16-bit conversion and the collector that joins them. One
 * fixture pins the exact bytes; the other tests read selected header fields back at their fixed
 * offsets, little-endian, and compare them with sizes worked out from the sample count.
 */
import { encodeWav, PcmCollector, toPcm16 } from '../wav';

/**
 * Four samples (0, 1, -1, 0x1234) at 16 kHz, mono, 16-bit, written out by hand from the RIFF
 * layout: the bytes a conforming reader expects.
 */
const FOUR_SAMPLE_WAV = [
  '52494646', '2c000000', '57415645', // "RIFF", 36 + 8 data bytes, "WAVE"
  '666d7420', '10000000', '0100', '0100', // "fmt ", chunk of 16, PCM, one channel
  '803e0000', '007d0000', '0200', '1000', // 16000 Hz, 32000 bytes/s, 2-byte blocks, 16 bits
  '64617461', '08000000', // "data", 8 bytes
  '0000', '0100', 'ffff', '3412',
].join('');

function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex');
}

function header(bytes: Uint8Array) {
  // Passing the offset and length keeps the positions right when the array is a view into a larger
  // buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return {
    sampleRate: view.getUint32(24, true),
    channels: view.getUint16(22, true),
    bitsPerSample: view.getUint16(34, true),
    dataBytes: view.getUint32(40, true),
    riffBytes: view.getUint32(4, true),
  };
}

describe('encodeWav', () => {
  it('writes the header and samples of the hand-made fixture byte for byte', () => {
    expect(hex(encodeWav(Int16Array.from([0, 1, -1, 0x1234])))).toBe(FOUR_SAMPLE_WAV);
  });

  // For 16000 samples the data takes 32000 bytes, the RIFF size is 32036 and the file is 32044
  // bytes long. Zero samples must still give a full 44-byte header.
  it.each([0, 1, 16000])('holds %i samples in a file whose sizes agree with its header', count => {
    const bytes = encodeWav(new Int16Array(count));
    const fields = header(bytes);
    expect(fields).toEqual({
      sampleRate: 16000,
      channels: 1,
      bitsPerSample: 16,
      dataBytes: count * 2,
      riffBytes: 36 + count * 2,
    });
    expect(bytes.length).toBe(44 + count * 2);
  });
});

describe('toPcm16', () => {
  // Full scale is uneven: -1 reaches -32768 but 1 stops at 32767, the largest 16-bit value.
  // Samples beyond the range clamp instead of wrapping round, and NaN becomes silence.
  it.each([
    [0, 0],
    [1, 32767],
    [-1, -32768],
    [0.5, 16384],
    [2, 32767],
    [-7, -32768],
    [Number.NaN, 0],
  ])('turns %p into %p', (sample, expected) => {
    expect(toPcm16(Float32Array.from([sample]))[0]).toBe(expected);
  });
});

describe('PcmCollector', () => {
  it('keeps chunks in order and stops at its limit', () => {
    const collector = new PcmCollector(5);
    collector.add(Float32Array.from([0.5, -0.5]));
    collector.add(Float32Array.from([1, 1, 1, 1]));
    // The limit of 5 was reached inside the previous chunk, which gave only three of its four
    // samples, so this one adds nothing: 5 samples make 10 data bytes.
    collector.add(Float32Array.from([0.25]));
    expect(collector.full).toBe(true);
    const wav = collector.toWav();
    expect(header(wav).dataBytes).toBe(10);
    // slice copies the samples into a buffer of their own; a subarray's buffer would still begin
    // with the header.
    expect(Array.from(new Int16Array(wav.slice(44).buffer))).toEqual([16384, -16384, 32767, 32767, 32767]);
  });
});
