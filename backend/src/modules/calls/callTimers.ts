import { Timers } from './timers';

/** The clocks of a live call: how long it may ring, when its minutes run out, and each minute between. */
export class CallTimers {
  private readonly timers = new Timers();
  /** Once stopped, work still under way (a sweep, a notice) sets no timer again. */
  private stopped = false;

  constructor(private readonly now: () => number) {}

  ringUntil(callId: string, atMs: number, fire: () => void): void {
    if (this.stopped) {
      return;
    }
    this.timers.arm(`ring:${callId}`, atMs, fire, this.now);
  }

  stopRinging(callId: string): void {
    this.timers.cancel(`ring:${callId}`);
  }

  /** Arming the limit again moves it (a gift can bring it closer). */
  limitAt(callId: string, atMs: number, fire: () => void): void {
    if (this.stopped) {
      return;
    }
    this.timers.arm(`limit:${callId}`, atMs, fire, this.now);
  }

  /** The next minute boundary of a running call, when its minutes left go down by one. */
  nextMinuteAt(callId: string, atMs: number, fire: () => void): void {
    if (this.stopped) {
      return;
    }
    this.timers.arm(`minute:${callId}`, atMs, fire, this.now);
  }

  clear(callId: string): void {
    this.timers.cancel(`ring:${callId}`);
    this.timers.cancel(`limit:${callId}`);
    this.timers.cancel(`minute:${callId}`);
  }

  stopAll(): void {
    this.stopped = true;
    this.timers.cancelAll();
  }
}
