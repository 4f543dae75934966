import type { Role } from '#contract/auth';
import { WorkUnderWay } from '#backend/shared/workUnderWay';

/** An account's first connection opened, or its last one closed (or went with the node that held it). */
export interface PresenceChange {
  accountId: string;
  online: boolean;
  /** The account's role, where it is known: a change of a host's presence changes the host lists. */
  role?: Role;
}

/**
 * Told of a change; the promise it may return is the work the change started (partners told, say),
 * which a presence that stops waits for.
 */
export type PresenceListener = (change: PresenceChange) => void | Promise<unknown>;

/**
 * Which accounts have a live realtime connection, and which of those connections belong to an app on
 * screen. A connection counts as on screen until its app reports otherwise. Every answer is about all
 * the nodes that serve the app; the in-memory one knows only its own process, which is all there is
 * when the backend runs as one node.
 */
export interface Presence {
  /** Records a connected socket; tells the listeners when it is the account's first. */
  add(accountId: string, socketId: string, role: Role): Promise<void>;
  /** Forgets a socket; tells the listeners when it was the account's last. */
  remove(accountId: string, socketId: string, role: Role): Promise<void>;
  /** What the app on a connection reported: on screen or not. */
  setForeground(accountId: string, socketId: string, foreground: boolean): Promise<void>;
  isConnected(accountId: string): Promise<boolean>;
  /** Which of the accounts have a live connection. */
  connectedAmong(accountIds: readonly string[]): Promise<ReadonlySet<string>>;
  /** Whether one of the account's connections belongs to an app on screen. */
  isInForeground(accountId: string): Promise<boolean>;
  /** Calls `listener` at every change, in the order of the changes. */
  onChange(listener: PresenceListener): void;
}

/** Presence kept in this process's memory: the whole truth for a backend that runs as one node. */
export class LocalPresence implements Presence {
  private readonly sockets = new Map<string, Set<string>>();
  private readonly inBackground = new Set<string>();
  private readonly listeners = new PresenceListeners();

  async add(accountId: string, socketId: string, role: Role): Promise<void> {
    if (this.addSocket(accountId, socketId)) {
      this.listeners.tell({ accountId, online: true, role });
    }
  }

  async remove(accountId: string, socketId: string, role: Role): Promise<void> {
    if (this.removeSocket(accountId, socketId)) {
      this.listeners.tell({ accountId, online: false, role });
    }
  }

  async setForeground(accountId: string, socketId: string, foreground: boolean): Promise<void> {
    this.markForeground(accountId, socketId, foreground);
  }

  async isConnected(accountId: string): Promise<boolean> {
    return this.sockets.has(accountId);
  }

  async connectedAmong(accountIds: readonly string[]): Promise<ReadonlySet<string>> {
    return new Set(accountIds.filter(accountId => this.sockets.has(accountId)));
  }

  async isInForeground(accountId: string): Promise<boolean> {
    const ids = this.sockets.get(accountId);
    return ids !== undefined && [...ids].some(id => !this.inBackground.has(id));
  }

  onChange(listener: PresenceListener): void {
    this.listeners.add(listener);
  }

  /** Records a connected socket; true when it is the account's first here. */
  addSocket(accountId: string, socketId: string): boolean {
    const ids = this.sockets.get(accountId);
    if (ids) {
      ids.add(socketId);
      return false;
    }
    this.sockets.set(accountId, new Set([socketId]));
    return true;
  }

  /** Forgets a socket; true when it was the account's last here. */
  removeSocket(accountId: string, socketId: string): boolean {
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

  /** Every socket recorded, with its account and whether its app is on screen. */
  connections(): Array<{ accountId: string; socketId: string; foreground: boolean }> {
    return [...this.sockets].flatMap(([accountId, ids]) =>
      [...ids].map(socketId => ({ accountId, socketId, foreground: !this.inBackground.has(socketId) })),
    );
  }

  /** False for a socket that is not (or no longer) recorded. */
  markForeground(accountId: string, socketId: string, foreground: boolean): boolean {
    if (!this.sockets.get(accountId)?.has(socketId)) {
      return false;
    }
    if (foreground) {
      this.inBackground.delete(socketId);
    } else {
      this.inBackground.add(socketId);
    }
    return true;
  }
}

/** The listeners of a presence, each told of every change, and the work they started that is still under way. */
export class PresenceListeners {
  private readonly listeners: PresenceListener[] = [];
  private readonly underWay = new WorkUnderWay();

  add(listener: PresenceListener): void {
    this.listeners.push(listener);
  }

  tell(change: PresenceChange): void {
    for (const listener of this.listeners) {
      const work = listener(change);
      if (work) {
        this.underWay.track(work);
      }
    }
  }

  /** Resolves once the work the changes told so far started has finished, however it ended. */
  settled(): Promise<void> {
    return this.underWay.settled();
  }
}
