/// <reference lib="dom" />
import type { AudioRecorder, DeviceFile, RecordingOptions } from '../types';
import { PcmCollector } from '../wav';

const TAP_NAME = 'vantaro-recorder-tap';

/**
 * Runs on the audio thread: hands each block of the (mono) input to the page. It writes nothing to
 * its output, which is connected only so that the browser keeps pulling the graph.
 */
const TAP_SOURCE = `
class RecorderTap extends AudioWorkletProcessor {
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel) this.port.postMessage(channel.slice(0));
    return true;
  }
}
registerProcessor('${TAP_NAME}', RecorderTap);
`;

/** What the recorder needs of the browser, handed in so that the entry decides where it comes from. */
export interface BrowserAudioInput {
  mediaDevices: () => MediaDevices | undefined;
  createContext: (sampleRate: number) => AudioContext;
  createWorkletNode: (context: AudioContext, name: string, options: AudioWorkletNodeOptions) => AudioWorkletNode;
  urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

interface LiveRecording {
  stream: MediaStream;
  context: AudioContext;
  source: MediaStreamAudioSourceNode;
  tap: AudioWorkletNode;
  collector: PcmCollector;
}

/**
 * The microphone through an AudioContext running at the recording's rate (the browser resamples the
 * device's input to it) and an AudioWorklet that feeds the samples to the app's own WAV encoder. The
 * finished file lives under a blob address until the next recording replaces it.
 */
export function createWebAudioRecorder(input: BrowserAudioInput): AudioRecorder {
  let options: RecordingOptions | null = null;
  let live: LiveRecording | null = null;
  let lastAddress: string | null = null;
  let tapAddress: string | null = null;

  function tapModule(): string {
    tapAddress ??= input.urls.createObjectURL(new Blob([TAP_SOURCE], { type: 'application/javascript' }));
    return tapAddress;
  }

  function close(recording: LiveRecording): void {
    recording.tap.port.onmessage = null;
    recording.source.disconnect();
    recording.tap.disconnect();
    recording.stream.getTracks().forEach(track => track.stop());
    recording.context.close().catch(() => undefined);
  }

  return {
    configure(next) {
      options = next;
    },
    async start() {
      if (!options) {
        throw new Error('The recorder is not configured');
      }
      if (live) {
        throw new Error('A recording is already running');
      }
      const devices = input.mediaDevices();
      if (!devices?.getUserMedia) {
        throw new Error('This browser offers no microphone');
      }
      const { sampleRate, channels, maxSeconds } = options;
      const stream = await devices.getUserMedia({ audio: { channelCount: channels, echoCancellation: true, noiseSuppression: true } });
      const context = input.createContext(sampleRate);
      try {
        await context.audioWorklet.addModule(tapModule());
        const source = context.createMediaStreamSource(stream);
        const tap = input.createWorkletNode(context, TAP_NAME, { channelCount: channels, channelCountMode: 'explicit' });
        const collector = new PcmCollector(maxSeconds * sampleRate);
        tap.port.onmessage = (event: MessageEvent<Float32Array>) => collector.add(event.data);
        source.connect(tap);
        tap.connect(context.destination);
        await context.resume();
        live = { stream, context, source, tap, collector };
      } catch (error) {
        stream.getTracks().forEach(track => track.stop());
        context.close().catch(() => undefined);
        throw error;
      }
    },
    async stop(): Promise<DeviceFile> {
      const recording = live;
      if (!recording || !options) {
        throw new Error('Not recording');
      }
      live = null;
      close(recording);
      const bytes = recording.collector.toWav(options.sampleRate);
      if (lastAddress) {
        input.urls.revokeObjectURL(lastAddress);
      }
      lastAddress = input.urls.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'audio/wav' }));
      return { uri: lastAddress, name: options.fileName, type: 'audio/wav', size: bytes.length };
    },
  };
}
