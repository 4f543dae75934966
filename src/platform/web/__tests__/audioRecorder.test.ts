import type { RecordingOptions } from '../../types';
import { createWebAudioRecorder, type BrowserAudioInput } from '../audioRecorder';

/**
 * With maxSeconds at 1 and 16000 samples a second, a recording may hold 16000 samples, few enough
 * for a test to overrun with two chunks.
 */
const OPTIONS: RecordingOptions = {
  sampleRate: 16000,
  channels: 1,
  bitsPerSample: 16,
  audioSource: 6,
  fileName: 'host_intro.wav',
  maxSeconds: 1,
};

/** The browser's audio pieces the recorder touches, keeping what was opened and closed. */
function fakeBrowser({ microphone = true } = {}) {
  const tracks: Array<{ stopped: boolean }> = [];
  const contexts: Array<{ sampleRate: number; closed: boolean }> = [];
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  // Stays null until a worklet node is created, so samples fed before that are silently dropped.
  let feed: ((samples: Float32Array) => void) | null = null;
  let counter = 0;
  const node = () => ({ connect: () => undefined, disconnect: () => undefined });

  const input: BrowserAudioInput = {
    mediaDevices: () =>
      ({
        getUserMedia: async () => {
          if (!microphone) {
            throw Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
          }
          // The stop method changes this same object, which is also the one kept in tracks, so a
          // test sees the change there.
          const track = {
            stopped: false,
            stop: () => {
              track.stopped = true;
            },
          };
          tracks.push(track);
          return { getTracks: () => [track] };
        },
      }) as unknown as MediaDevices,
    createContext: sampleRate => {
      const context = { sampleRate, closed: false };
      contexts.push(context);
      return {
        audioWorklet: { addModule: async () => undefined },
        createMediaStreamSource: node,
        destination: {},
        resume: async () => undefined,
        close: async () => {
          context.closed = true;
        },
      } as unknown as AudioContext;
    },
    createWorkletNode: () => {
      const port: { onmessage: ((event: { data: Float32Array }) => void) | null } = { onmessage: null };
      // The handler is looked up at each feed, not when the node is made, so the recorder may
      // assign onmessage after creating the node.
      feed = samples => port.onmessage?.({ data: samples });
      return { ...node(), port } as unknown as AudioWorkletNode;
    },
    urls: {
      createObjectURL: (blob: Blob) => {
        counter += 1;
        const address = `blob:test/${counter}`;
        blobs.set(address, blob);
        return address;
      },
      revokeObjectURL: (address: string) => {
        revoked.push(address);
      },
    },
  };
  return { input, tracks, contexts, blobs, revoked, feed: (samples: Float32Array) => feed?.(samples) };
}

async function bytesOf(blob: Blob | undefined): Promise<Buffer> {
  return Buffer.from(await blob!.arrayBuffer());
}

describe('the browser recorder', () => {
  it('will not start before it is configured', async () => {
    const browser = fakeBrowser();
    await expect(createWebAudioRecorder(browser.input).start()).rejects.toThrow('not configured');
    // The refusal has to come before the microphone is opened, or a track would be left here.
    expect(browser.tracks).toEqual([]);
  });

  it('records at the configured rate into a WAV file, and closes the microphone when stopped', async () => {
    const browser = fakeBrowser();
    const recorder = createWebAudioRecorder(browser.input);
    recorder.configure(OPTIONS);
    await recorder.start();
    expect(browser.contexts).toEqual([{ sampleRate: 16000, closed: false }]);

    browser.feed(Float32Array.from([0.5, -0.5]));
    const file = await recorder.stop();

    // The size is the 44-byte header plus two samples of two bytes each: 44 + 4 = 48.
    expect(file).toMatchObject({ name: 'host_intro.wav', type: 'audio/wav', size: 48 });
    const bytes = await bytesOf(browser.blobs.get(file.uri));
    // Offset 24 holds the sample rate, 40 the data length and 44 the first sample. Positive
    // samples scale by 32767, so 0.5 gives 16383.5, which rounds to 16384.
    expect([bytes.readUInt32LE(24), bytes.readUInt32LE(40), bytes.readInt16LE(44)]).toEqual([16000, 4, 16384]);
    expect(browser.tracks.every(track => track.stopped)).toBe(true);
    expect(browser.contexts[0].closed).toBe(true);
  });

  it('keeps no more than its length limit, and the next recording replaces the last file', async () => {
    const browser = fakeBrowser();
    const recorder = createWebAudioRecorder(browser.input);
    recorder.configure(OPTIONS);
    await recorder.start();
    browser.feed(new Float32Array(12000));
    // The first chunk leaves room for 4000 samples, so 8000 of this one are dropped and the file
    // ends at 44 + 32000 = 32044 bytes.
    browser.feed(new Float32Array(12000));
    const first = await recorder.stop();
    expect(first.size).toBe(44 + 16000 * 2);

    await recorder.start();
    const second = await recorder.stop();
    // The first file's address is given up only once, and the second stays valid. Nothing was fed
    // to the second recording, so its file is a bare 44-byte header.
    expect(browser.revoked).toEqual([first.uri]);
    expect(second.size).toBe(44);
  });

  it('lets go of everything when the microphone is refused', async () => {
    const browser = fakeBrowser({ microphone: false });
    const recorder = createWebAudioRecorder(browser.input);
    recorder.configure(OPTIONS);
    await expect(recorder.start()).rejects.toThrow('Permission denied');
    // A failed start must leave the recorder idle, so stopping it is an error and does not yield
    // an empty file.
    await expect(recorder.stop()).rejects.toThrow('Not recording');
    expect(browser.contexts).toEqual([]);
  });
});
