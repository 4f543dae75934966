/** Node's timers hold at most this many milliseconds; a later moment is reached in steps. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * Runs `onExpiry` once the moment `expiresAt` (seconds since 1970) has come, never before and never
 * within the caller's own turn, even when the moment has already passed. The returned function cancels it.
 */
export function atExpiry(expiresAt: number, onExpiry: () => void): () => void {
  const expiresAtMs = expiresAt * 1000;
  let timer: NodeJS.Timeout | undefined;
  const wait = () => {
    const remainingMs = Math.min(Math.max(expiresAtMs - Date.now(), 0), LONGEST_TIMER_MS);
    timer = setTimeout(() => (Date.now() >= expiresAtMs ? onExpiry() : wait()), remainingMs);
  };
  wait();
  return () => clearTimeout(timer);
}
