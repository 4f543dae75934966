import type { Database } from '#backend/db/database';

/** An account someone has blocked, with what the blocklist shows of it. */
export interface BlockedAccountRow {
  id: string;
  user_id: number;
  name: string;
  image: string;
  blocked_at: string;
}

/** Who blocked whom: one row per blocker and blocked account. */
export class BlockStore {
  private readonly insert;
  private readonly remove;
  private readonly eitherWay;
  private readonly byBlocker;

  constructor(db: Database) {
    this.insert = db.prepare<[string, string]>('INSERT OR IGNORE INTO blocks (blocker_id, blocked_id) VALUES (?, ?)');
    this.remove = db.prepare<[string, string]>('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?');
    this.eitherWay = db
      .prepare<{ a: string; b: string }, number>(
        `SELECT 1 FROM blocks
          WHERE (blocker_id = @a AND blocked_id = @b) OR (blocker_id = @b AND blocked_id = @a)
          LIMIT 1`,
      )
      .pluck();
    this.byBlocker = db.prepare<[string], BlockedAccountRow>(
      `SELECT a.id, a.user_id, a.name, a.image, b.created_at AS blocked_at
         FROM blocks b JOIN accounts a ON a.id = b.blocked_id
        WHERE b.blocker_id = ?
        ORDER BY b.created_at DESC, a.user_id`,
    );
  }

  /** Records the block; true when it is new, false when the pair was already blocked. */
  block(blockerId: string, blockedId: string): boolean {
    return this.insert.run(blockerId, blockedId).changes > 0;
  }

  /** Lifts the block; true when there was one. */
  unblock(blockerId: string, blockedId: string): boolean {
    return this.remove.run(blockerId, blockedId).changes > 0;
  }

  /** Whether either of the two accounts has blocked the other. */
  isBlockedEitherWay(a: string, b: string): boolean {
    return this.eitherWay.get({ a, b }) !== undefined;
  }

  /** The accounts that `accountId` has blocked, the latest first. */
  blockedBy(accountId: string): BlockedAccountRow[] {
    return this.byBlocker.all(accountId);
  }
}
