/**
 * Paces a costly send that many changes ask for. With the leading edge, a change after a quiet spell
 * (no send within the last window) is sent at once, and the changes that follow within the window are
 * gathered into one send when it ends; a window with no change after its send ends silently. Without
 * the leading edge, every change waits out the window it opens. A send that returns a promise is under
 * way until it settles: the next one waits for it, and the window is counted from its end, so that a
 * slow send (thousands of connections on a busy machine) never shortens the time changes are gathered.
 */
export class UpdatePacer {
  private cancelPending: (() => void) | undefined;
  private lastSentAt = Number.NEGATIVE_INFINITY;
  private sending = false;
  private changedWhileSending = false;
  private stopped = false;

  constructor(
    private readonly send: () => void | Promise<void>,
    private readonly windowMs: number,
    private readonly leadingEdge: boolean,
  ) {}

  changed(): void {
    if (this.stopped || this.cancelPending !== undefined) {
      return;
    }
    if (this.sending) {
      this.changedWhileSending = true;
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
    this.sending = true;
    const sent = this.send();
    if (sent === undefined) {
      this.sent();
    } else {
      sent.then(
        () => this.sent(),
        () => this.sent(),
      );
    }
  }

  private sent(): void {
    this.sending = false;
    this.lastSentAt = performance.now();
    if (this.changedWhileSending) {
      this.changedWhileSending = false;
      this.changed();
    }
  }
}
