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

/**
 * Whole minutes until a call that may run `maxMinutes` from `acceptedMs` reaches its limit, the minute
 * under way counted: 2 for the whole first minute of a two-minute call, 1 for its second, 0 at the end.
 */
export function minutesLeft(maxMinutes: number, acceptedMs: number, nowMs: number, minuteSeconds = 60): number {
  const remainingMs = acceptedMs + maxMinutes * minuteSeconds * 1000 - nowMs;
  return Math.max(0, Math.min(maxMinutes, Math.ceil(remainingMs / (minuteSeconds * 1000))));
}

/** The minutes charged for a talk: every started minute, but never beyond the call's limit. */
export function chargedMinutes(durationSeconds: number, maxMinutes: number, minuteSeconds = 60): number {
  return Math.min(startedMinutes(durationSeconds, minuteSeconds), maxMinutes);
}

/**
 * The latest minute boundary of a call accepted at `acceptedMs` that `nowMs` has reached: the answer
 * itself during the first minute.
 */
export function minuteBoundaryAt(acceptedMs: number, nowMs: number, minuteSeconds = 60): number {
  const minuteMs = minuteSeconds * 1000;
  return acceptedMs + Math.max(0, Math.floor((nowMs - acceptedMs) / minuteMs)) * minuteMs;
}

/**
 * When the "minutes left" notice after the one at `boundaryMs` is due: at the next boundary, or never
 * (null) once the call is in its last minute.
 */
export function nextMinuteNotice(maxMinutes: number, acceptedMs: number, boundaryMs: number, minuteSeconds = 60): number | null {
  return minutesLeft(maxMinutes, acceptedMs, boundaryMs, minuteSeconds) > 1 ? boundaryMs + minuteSeconds * 1000 : null;
}
