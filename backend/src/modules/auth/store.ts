import type { Database } from '#backend/db/database';

export interface SessionRow {
  id: string;
  account_id: string;
  refresh_jti: string;
  device_id: string;
  created_at: string;
  expires_at: number;
  revoked_at: string | null;
}

/** Sign-in sessions: one per sign-in, holding the id of its refresh token so that it can be revoked. */
export class SessionStore {
  private readonly insert;
  private readonly active;
  private readonly revoke;
  private readonly revokeOfAccount;
  private readonly purge;

  constructor(db: Database) {
    this.insert = db.prepare<[string, string, string, string, number]>(
      'INSERT INTO sessions (id, account_id, refresh_jti, device_id, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.active = db.prepare<[string, number], SessionRow>(
      'SELECT * FROM sessions WHERE id = ? AND revoked_at IS NULL AND expires_at > ?',
    );
    this.revoke = db.prepare<[string]>(
      "UPDATE sessions SET revoked_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ? AND revoked_at IS NULL",
    );
    this.revokeOfAccount = db.prepare<[string], { id: string }>(
      "UPDATE sessions SET revoked_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE account_id = ? AND revoked_at IS NULL RETURNING id",
    );
    this.purge = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');
  }

  create(session: { id: string; accountId: string; refreshJti: string; deviceId: string; expiresAt: number }): void {
    this.insert.run(session.id, session.accountId, session.refreshJti, session.deviceId, session.expiresAt);
  }

  /** The session while it is neither revoked nor past its end (`nowSeconds` since 1970). */
  findActive(id: string, nowSeconds: number): SessionRow | undefined {
    return this.active.get(id, nowSeconds);
  }

  revokeById(id: string): boolean {
    return this.revoke.run(id).changes > 0;
  }

  /** Revokes every open session of the account; the ids of those it revoked. */
  revokeAllOfAccount(accountId: string): string[] {
    return this.revokeOfAccount.all(accountId).map(row => row.id);
  }

  deleteExpired(nowSeconds: number): number {
    return this.purge.run(nowSeconds).changes;
  }
}
