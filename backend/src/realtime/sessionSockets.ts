import type { SessionEndings } from '../modules/auth/tokens';

/** What the registry needs of a connection: a way to close it. */
interface Closable {
  disconnect(close: boolean): unknown;
}

/** The sessions that ended while a watch was kept. */
export interface EndingsWatch {
  hasEnded(sessionId: string): boolean;
  stop(): void;
}

/** The open connections of each sign-in session, so that a session that ends takes them with it. */
export class SessionSockets<Connection extends Closable = Closable> implements SessionEndings {
  private readonly bySession = new Map<string, Set<Connection>>();
  private readonly watches = new Set<Set<string>>();
  private relay: (sessionIds: readonly string[]) => void = () => undefined;

  /** Hands every session that ends here on to `relay` too, for the connections of the other nodes. */
  relayEndingsTo(relay: (sessionIds: readonly string[]) => void): void {
    this.relay = relay;
  }

  /**
   * Notes every session that ends from now until `stop`. A connection is checked against its session
   * before it is added here, and that check waits on the database: a session that ends in between
   * must still keep the connection out.
   */
  watchEndings(): EndingsWatch {
    const ended = new Set<string>();
    this.watches.add(ended);
    return {
      hasEnded: sessionId => ended.has(sessionId),
      stop: () => {
        this.watches.delete(ended);
      },
    };
  }

  add(sessionId: string, connection: Connection): void {
    const connections = this.bySession.get(sessionId) ?? new Set<Connection>();
    connections.add(connection);
    this.bySession.set(sessionId, connections);
  }

  remove(sessionId: string, connection: Connection): void {
    const connections = this.bySession.get(sessionId);
    connections?.delete(connection);
    if (connections?.size === 0) {
      this.bySession.delete(sessionId);
    }
  }

  sessionsEnded(sessionIds: readonly string[]): void {
    this.closeHere(sessionIds);
    this.relay(sessionIds);
  }

  /** Notes the sessions' end for the watches here and closes this node's connections of them. */
  closeHere(sessionIds: readonly string[]): void {
    for (const ended of this.watches) {
      sessionIds.forEach(sessionId => ended.add(sessionId));
    }
    for (const sessionId of sessionIds) {
      const connections = this.bySession.get(sessionId);
      this.bySession.delete(sessionId);
      connections?.forEach(connection => connection.disconnect(true));
    }
  }
}
