import type { SessionEndings } from '../modules/auth/tokens';

/** What the registry needs of a connection: a way to close it. */
interface Closable {
  disconnect(close: boolean): unknown;
}

/** The open connections of each sign-in session, so that a session that ends takes them with it. */
export class SessionSockets<Connection extends Closable = Closable> implements SessionEndings {
  private readonly bySession = new Map<string, Set<Connection>>();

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
    for (const sessionId of sessionIds) {
      const connections = this.bySession.get(sessionId);
      this.bySession.delete(sessionId);
      connections?.forEach(connection => connection.disconnect(true));
    }
  }
}
