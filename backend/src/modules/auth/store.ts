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
  constructor(private readonly db: Database) {}

  async create(session: { id: string; accountId: string; refreshJti: string; deviceId: string; expiresAt: number }): Promise<void> {
    await this.db.query
      .insertInto('sessions')
      .values({
        id: session.id,
        account_id: session.accountId,
        refresh_jti: session.refreshJti,
        device_id: session.deviceId,
        expires_at: session.expiresAt,
      })
      .execute();
  }

  /** The session while it is neither revoked nor past its end (`nowSeconds` since 1970). */
  findActive(id: string, nowSeconds: number): Promise<SessionRow | undefined> {
    return this.db.query
      .selectFrom('sessions')
      .selectAll()
      .where('id', '=', id)
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', nowSeconds)
      .executeTakeFirst();
  }

  async revokeById(id: string): Promise<boolean> {
    const result = await this.db.query
      .updateTable('sessions')
      .set({ revoked_at: new Date().toISOString() })
      .where('id', '=', id)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /** Revokes every open session of the account; the ids of those it revoked. */
  async revokeAllOfAccount(accountId: string): Promise<string[]> {
    const rows = await this.db.query
      .updateTable('sessions')
      .set({ revoked_at: new Date().toISOString() })
      .where('account_id', '=', accountId)
      .where('revoked_at', 'is', null)
      .returning('id')
      .execute();
    return rows.map(row => row.id);
  }

  async deleteExpired(nowSeconds: number): Promise<number> {
    const result = await this.db.query.deleteFrom('sessions').where('expires_at', '<=', nowSeconds).executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
