/** Node's timers overflow beyond this delay (about 24.8 days) and would fire at once. */
const LONGEST_DELAY_MS = 2 ** 31 - 1;

/** Named one-shot timers set for a moment in time; arming a name again replaces its timer. */
export class Timers {
  private readonly pending = new Map<string, NodeJS.Timeout>();

  arm(name: string, atMs: number, fire: () => void, now: () => number = Date.now): void {
    this.cancel(name);
    const wait = () => {
      const left = atMs - now();
      if (left > LONGEST_DELAY_MS) {
        this.pending.set(name, setTimeout(wait, LONGEST_DELAY_MS));
        return;
      }
      this.pending.set(
        name,
        setTimeout(() => {
          this.pending.delete(name);
          fire();
        }, Math.max(0, left)),
      );
    };
    wait();
  }

  cancel(name: string): void {
    clearTimeout(this.pending.get(name));
    this.pending.delete(name);
  }

  cancelAll(): void {
    this.pending.forEach(timer => clearTimeout(timer));
    this.pending.clear();
  }
}
