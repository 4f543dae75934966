import type { CallAudio, LogSink } from '../types';

/** The part of an `HTMLAudioElement` the ringtone needs. */
export interface RingtoneElement {
  loop: boolean;
  currentTime: number;
  play(): Promise<void> | void;
  pause(): void;
}

/** Where the user's next gesture is heard (the page's document in a browser). */
export interface GestureTarget {
  addEventListener(type: string, listener: () => void, options?: { capture?: boolean }): void;
  removeEventListener(type: string, listener: () => void, options?: { capture?: boolean }): void;
}

/** Browsers let a page start sound only after the user has interacted with it. */
const GESTURES = ['pointerdown', 'keydown'] as const;
const CAPTURE = { capture: true };

export interface WebCallAudioOptions {
  /** Makes the player for one sound address, e.g. `src => new Audio(src)`. */
  createAudio: (source: string) => RingtoneElement;
  sources: Record<'calltune', string>;
  gestures: GestureTarget;
  log: LogSink;
}

/**
 * The ringtone as a looping audio element. A browser may refuse to play before the user's first
 * gesture on the page; then the ringtone starts on the next pointer press or key press, as long as
 * it is still wanted.
 */
export function createWebCallAudio({ createAudio, sources, gestures, log }: WebCallAudioOptions): CallAudio {
  const players = new Map<string, RingtoneElement>();
  let wanted: RingtoneElement | null = null;

  const disarm = () => GESTURES.forEach(type => gestures.removeEventListener(type, retryOnGesture, CAPTURE));
  const arm = () => GESTURES.forEach(type => gestures.addEventListener(type, retryOnGesture, CAPTURE));

  function retryOnGesture(): void {
    disarm();
    if (wanted) {
      play(wanted);
    }
  }

  function refused(player: RingtoneElement, error: unknown): void {
    if (wanted !== player) {
      return;
    }
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    log.write('warn', `ringtone could not start (${reason}); retrying on the next tap or key press`);
    disarm();
    arm();
  }

  function play(player: RingtoneElement): void {
    try {
      Promise.resolve(player.play()).catch(error => refused(player, error));
    } catch (error) {
      refused(player, error);
    }
  }

  function playerFor(sound: 'calltune'): RingtoneElement {
    let player = players.get(sound);
    if (!player) {
      player = createAudio(sources[sound]);
      player.loop = true;
      players.set(sound, player);
    }
    return player;
  }

  return {
    startRingtone(sound) {
      const player = playerFor(sound);
      if (wanted && wanted !== player) {
        wanted.pause();
      }
      wanted = player;
      player.currentTime = 0;
      play(player);
    },
    stopRingtone() {
      disarm();
      if (wanted) {
        wanted.pause();
        wanted.currentTime = 0;
        wanted = null;
      }
    },
  };
}
