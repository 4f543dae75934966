import { AudioContext, type AudioBuffer, type AudioBufferSourceNode } from 'react-native-audio-api';
import type { AudioPlayback, AudioPlayer } from '../types';

/**
 * The address the decoder is given for a file. Without the `file://` scheme, a release build reads
 * the source as a resource bundled in the app; with it, the decoder unescapes the path. So a bare
 * path goes as an escaped file address and every other address as it stands.
 */
export function decodableSource(uri: string): string {
  return uri.startsWith('/') ? `file://${encodeURI(uri)}` : uri;
}

/** Each player decodes its file into its own audio context and closes that context on release. */
export const nativeAudioPlayback: AudioPlayback = {
  createPlayer(file): AudioPlayer {
    let context: AudioContext | null = new AudioContext();
    let buffer: AudioBuffer | null = null;
    let source: AudioBufferSourceNode | null = null;
    let settle: ((finished: boolean) => void) | null = null;

    function end(finished: boolean): void {
      const done = settle;
      settle = null;
      if (source) {
        source.onEnded = null;
        source = null;
      }
      done?.(finished);
    }

    return {
      async load() {
        if (!context) {
          throw new Error('The player was released');
        }
        buffer = await context.decodeAudioData(decodableSource(file.uri));
      },
      play() {
        if (!context || !buffer) {
          return Promise.resolve(false);
        }
        end(false);
        const node = context.createBufferSource();
        node.buffer = buffer;
        node.connect(context.destination);
        source = node;
        return new Promise<boolean>(resolve => {
          settle = resolve;
          node.onEnded = () => end(true);
          node.start();
        });
      },
      stop() {
        const node = source;
        end(false);
        node?.stop();
      },
      release() {
        const node = source;
        end(false);
        node?.stop();
        context?.close().catch(() => undefined);
        context = null;
        buffer = null;
      },
    };
  },
};
