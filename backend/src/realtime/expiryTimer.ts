/** Node's timers hold at most this many milliseconds; a later moment is reached in steps. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * Runs `onExpiry` once the moment `expiresAt` (seconds since 1970) has come; at once when it has already
 * passed. The returned function cancels it.
 */
export function atExpiry(expiresAt: number, onExpiry: () => void): () => void {
  let timer: NodeJS.Timeout | undefined;
  const arm = () => {
    const remainingMs = expiresAt * 1000 - Date.now();
    timer = remainingMs > 0 ? setTimeout(arm, Math.min(remainingMs, LONGEST_TIMER_MS)) : undefined;
    if (timer === undefined) {
      onExpiry();
    }
  };
  arm();
  return () => clearTimeout(timer);
}
