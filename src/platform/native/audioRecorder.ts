import {
  AudioRecorder as EngineRecorder,
  BitDepth,
  FileDirectory,
  FileFormat,
  FilePreset,
} from 'react-native-audio-api';
import type { AudioRecorder, DeviceFile, RecordingOptions } from '../types';

function fileNameStem(fileName: string): string {
  return fileName.replace(/\.wav$/i, '');
}

/**
 * react-native-audio-api's recorder writing a WAV file in the app's cache. It is set up only in
 * `configure`, which the app calls after the microphone permission: opening the recorder before the
 * permission makes its first start fail on a fresh install. The library chooses the Android input
 * itself, so `audioSource` is not passed on.
 */
export function createNativeAudioRecorder(): AudioRecorder {
  let recorder: EngineRecorder | null = null;
  let options: RecordingOptions | null = null;
  let stopTimer: ReturnType<typeof setTimeout> | null = null;

  return {
    configure(next) {
      options = next;
      recorder ??= new EngineRecorder();
      const enabled = recorder.enableFileOutput({
        format: FileFormat.Wav,
        channelCount: next.channels,
        directory: FileDirectory.Cache,
        preset: { ...FilePreset.Lossless, sampleRate: next.sampleRate, bitDepth: BitDepth.Bit16 },
      });
      if (enabled.status === 'error') {
        throw new Error(enabled.message);
      }
    },
    async start() {
      if (!recorder || !options) {
        throw new Error('The recorder is not configured');
      }
      const started = await recorder.start({ fileNameOverride: fileNameStem(options.fileName) });
      if (started.status === 'error') {
        throw new Error(started.message);
      }
      const active = recorder;
      // The file must stay within its upload limit even if the screen's own stop never comes.
      stopTimer = setTimeout(() => {
        if (active.isRecording()) {
          active.pause();
        }
      }, options.maxSeconds * 1000);
    },
    async stop(): Promise<DeviceFile> {
      if (!recorder || !options) {
        throw new Error('Not recording');
      }
      if (stopTimer) {
        clearTimeout(stopTimer);
        stopTimer = null;
      }
      const stopped = await recorder.stop();
      if (stopped.status === 'error') {
        throw new Error(stopped.message);
      }
      const path = stopped.paths[0];
      if (!path) {
        throw new Error('The recorder wrote no file');
      }
      return {
        uri: path.startsWith('file://') ? path : `file://${path}`,
        name: options.fileName,
        type: 'audio/wav',
        size: Math.round(stopped.size * 1024 * 1024),
      };
    },
  };
}
