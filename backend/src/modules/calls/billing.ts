/** Whole seconds between two moments in milliseconds; never negative. */
export function wholeSecondsBetween(fromMs: number, toMs: number): number {
  return Math.max(0, Math.floor((toMs - fromMs) / 1000));
}

/** Calls are charged per started minute: 0 s is nothing, 1 s to 60 s one minute, 61 s two. */
export function startedMinutes(durationSeconds: number, minuteSeconds = 60): number {
  return Math.ceil(Math.max(0, durationSeconds) / minuteSeconds);
}

/** Minutes a balance pays for at a rate. */
export function affordableMinutes(balance: number, rate: number): number {
  return Math.floor(Math.max(0, balance) / rate);
}

/** The minutes charged for a talk: every started minute, but never beyond the call's limit. */
export function chargedMinutes(durationSeconds: number, maxMinutes: number, minuteSeconds = 60): number {
  return Math.min(startedMinutes(durationSeconds, minuteSeconds), maxMinutes);
}
