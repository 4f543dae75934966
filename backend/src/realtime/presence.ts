/** Which accounts have a live realtime connection: account id → ids of its connected sockets. */
export class Presence {
  private readonly sockets = new Map<string, Set<string>>();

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

  /** How many sockets the account has open. */
  connectionCount(accountId: string): number {
    return this.sockets.get(accountId)?.size ?? 0;
  }

  isConnected(accountId: string): boolean {
    return this.sockets.has(accountId);
  }
}
