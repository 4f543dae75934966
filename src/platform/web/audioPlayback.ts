/// <reference lib="dom" />
import type { AudioPlayback, AudioPlayer } from '../types';

/** The part of an audio element a player uses. */
export type PlayableElement = Pick<
  HTMLAudioElement,
  'play' | 'pause' | 'load' | 'removeAttribute' | 'addEventListener' | 'removeEventListener' | 'readyState'
>;

/** Plays a file through one audio element per player; releasing it empties the element. */
export function createElementAudioPlayback(createElement: (source: string) => PlayableElement): AudioPlayback {
  return {
    createPlayer(file): AudioPlayer {
      // Null once the player is released; `load` and `play` check it before they touch the
      // element.
      let element: PlayableElement | null = createElement(file.uri);
      // Set while a playback is in progress and null otherwise, so it also tells whether there is
      // anything to end.
      let settle: ((finished: boolean) => void) | null = null;

      // Named once per player because `removeEventListener` needs the same function that was
      // added.
      const ended = () => finish(true);
      const failed = () => finish(false);

      /** Ends the playback in progress, if any, with its outcome. */
      function finish(finished: boolean): void {
        settle?.(finished);
      }

      return {
        load: () =>
          new Promise<void>((resolve, reject) => {
            const audio = element;
            if (!audio) {
              reject(new Error('The player was released'));
              return;
            }
            // HAVE_CURRENT_DATA: a blob's data may already be there before a listener is added.
            if (audio.readyState >= 2) {
              resolve();
              return;
            }
            // Whichever event comes first removes the other's listener; `once` takes care of its
            // own.
            const loaded = () => {
              audio.removeEventListener('error', refused);
              resolve();
            };
            const refused = () => {
              audio.removeEventListener('loadeddata', loaded);
              reject(new Error('The recording could not be loaded'));
            };
            audio.addEventListener('loadeddata', loaded, { once: true });
            audio.addEventListener('error', refused, { once: true });
          }),
        play() {
          const audio = element;
          if (!audio) {
            return Promise.resolve(false);
          }
          // Ends an earlier playback with `false` before `settle` is overwritten; otherwise the
          // earlier promise would stay pending.
          finish(false);
          return new Promise<boolean>(resolve => {
            settle = finished => {
              // Cleared first, so a later `ended`, `error` or `stop` finds nothing to settle.
              settle = null;
              audio.removeEventListener('ended', ended);
              audio.removeEventListener('error', failed);
              resolve(finished);
            };
            audio.addEventListener('ended', ended);
            audio.addEventListener('error', failed);
            // A browser's refusal to play becomes the outcome `false`, not a rejection.
            audio.play().catch(() => finish(false));
          });
        },
        stop() {
          element?.pause();
          finish(false);
        },
        release() {
          const audio = element;
          // Cleared up front, so a second release does nothing and a later `play` resolves with
          // `false`.
          element = null;
          if (audio) {
            audio.pause();
            finish(false);
            // Without a source, `load` makes the element let go of its media. The playback was
            // settled above, so its listeners are already gone.
            audio.removeAttribute('src');
            audio.load();
          }
        },
      };
    },
  };
}
