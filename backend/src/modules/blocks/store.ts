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
  constructor(private readonly db: Database) {}

  /** Records the block; true when it is new, false when the pair was already blocked. */
  async block(blockerId: string, blockedId: string): Promise<boolean> {
    const inserted = await this.db.query
      .insertInto('blocks')
      .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: new Date().toISOString() })
      .onConflict(oc => oc.columns(['blocker_id', 'blocked_id']).doNothing())
      .returning('blocker_id')
      .executeTakeFirst();
    return inserted !== undefined;
  }

  /** Lifts the block; true when there was one. */
  async unblock(blockerId: string, blockedId: string): Promise<boolean> {
    const result = await this.db.query
      .deleteFrom('blocks')
      .where('blocker_id', '=', blockerId)
      .where('blocked_id', '=', blockedId)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  }

  /** Whether either of the two accounts has blocked the other. */
  async isBlockedEitherWay(a: string, b: string): Promise<boolean> {
    const row = await this.db.query
      .selectFrom('blocks')
      .select('blocker_id')
      .where(eb =>
        eb.or([
          eb.and([eb('blocker_id', '=', a), eb('blocked_id', '=', b)]),
          eb.and([eb('blocker_id', '=', b), eb('blocked_id', '=', a)]),
        ]),
      )
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The accounts that `accountId` has blocked, the latest first. */
  blockedBy(accountId: string): Promise<BlockedAccountRow[]> {
    return this.db.query
      .selectFrom('blocks as b')
      .innerJoin('accounts as a', 'a.id', 'b.blocked_id')
      .select(['a.id', 'a.user_id', 'a.name', 'a.image', 'b.created_at as blocked_at'])
      .where('b.blocker_id', '=', accountId)
      .orderBy('b.created_at', 'desc')
      .orderBy('a.user_id')
      .execute();
  }
}
