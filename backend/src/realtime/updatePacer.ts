/**
 * Paces a costly send that many changes ask for. With the leading edge, a change after a quiet spell
 * (no send within the last window) is sent at once, and the changes that follow within the window are
 * gathered into one send when it ends; a window with no change after its send ends silently. Without
 * the leading edge, every change waits out the window it opens.
 */
export class UpdatePacer {
  private cancelPending: (() => void) | undefined;
  private lastSentAt = Number.NEGATIVE_INFINITY;
  private stopped = false;

  constructor(
    private readonly send: () => void,
    private readonly windowMs: number,
    private readonly leadingEdge: boolean,
  ) {}

  changed(): void {
    if (this.stopped || this.cancelPending !== undefined) {
      return;
    }
    const quietForMs = performance.now() - this.lastSentAt;
    if (this.leadingEdge && quietForMs >= this.windowMs) {
      // The next turn rather than this one: changes made in the same turn still go out together, and
      // the code that made the change is not held up by the send.
      const immediate = setImmediate(() => this.sendNow());
      this.cancelPending = () => clearImmediate(immediate);
      return;
    }
    const timeout = setTimeout(() => this.sendNow(), this.leadingEdge ? this.windowMs - quietForMs : this.windowMs);
    this.cancelPending = () => clearTimeout(timeout);
  }

  /** Drops a waiting send; nothing is sent after this. */
  stop(): void {
    this.stopped = true;
    this.cancelPending?.();
    this.cancelPending = undefined;
  }

  private sendNow(): void {
    this.cancelPending = undefined;
    this.lastSentAt = performance.now();
    this.send();
  }
}
