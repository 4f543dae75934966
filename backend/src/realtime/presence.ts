/**
 * Which accounts have a live realtime connection (account id → ids of its connected sockets), and
 * which of those connections belong to an app on screen. A connection counts as on screen until its
 * app reports otherwise.
 */
export class Presence {
  private readonly sockets = new Map<string, Set<string>>();
  private readonly inBackground = new Set<string>();

  /** Records a connected socket; true when it is the account's first. */
  add(accountId: string, socketId: string): boolean {
    const ids = this.sockets.get(accountId);
    if (ids) {
      ids.add(socketId);
      return false;
    }
    this.sockets.set(accountId, new Set([socketId]));
    return true;
  }

  /** Forgets a socket; true when it was the account's last. */
  remove(accountId: string, socketId: string): boolean {
    this.inBackground.delete(socketId);
    const ids = this.sockets.get(accountId);
    if (!ids?.delete(socketId)) {
      return false;
    }
    if (ids.size > 0) {
      return false;
    }
    this.sockets.delete(accountId);
    return true;
  }

  /** What the app on a connection reported: on screen or not. */
  setForeground(accountId: string, socketId: string, foreground: boolean): void {
    if (!this.sockets.get(accountId)?.has(socketId)) {
      return;
    }
    if (foreground) {
      this.inBackground.delete(socketId);
    } else {
      this.inBackground.add(socketId);
    }
  }

  /** How many sockets the account has open. */
  connectionCount(accountId: string): number {
    return this.sockets.get(accountId)?.size ?? 0;
  }

  isConnected(accountId: string): boolean {
    return this.sockets.has(accountId);
  }

  /** Whether one of the account's connections belongs to an app on screen. */
  isInForeground(accountId: string): boolean {
    const ids = this.sockets.get(accountId);
    return ids !== undefined && [...ids].some(id => !this.inBackground.has(id));
  }
}
