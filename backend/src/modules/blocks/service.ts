import type { BlockedUserRecord } from '#contract/blocks';
import type { Database } from '#backend/db/database';
import { absoluteAddress } from '#backend/realtime/hostDirectory';
import { NotFoundError, ValidationError } from '#backend/shared/errors';
import type { BlockStore } from './store';

/** The rules of blocking: an account blocks or unblocks another by its public id, never itself. */
export class BlockService {
  constructor(
    private readonly db: Database,
    private readonly store: BlockStore,
    private readonly publicUrl: () => string,
  ) {}

  async block(accountId: string, targetPublicId: number): Promise<void> {
    await this.store.block(accountId, await this.target(accountId, targetPublicId));
  }

  /** Unblocking an account that is not blocked is done already, so it is no refusal. */
  async unblock(accountId: string, targetPublicId: number): Promise<void> {
    await this.store.unblock(accountId, await this.target(accountId, targetPublicId));
  }

  async blockedUsers(accountId: string): Promise<BlockedUserRecord[]> {
    const rows = await this.store.blockedBy(accountId);
    return rows.map(row => ({
      _id: row.id,
      userId: row.user_id,
      name: row.name,
      image: absoluteAddress(row.image, this.publicUrl()) ?? '',
    }));
  }

  private async target(accountId: string, targetPublicId: number): Promise<string> {
    const target = await this.db.query.selectFrom('accounts').select('id').where('user_id', '=', targetPublicId).executeTakeFirst();
    if (target === undefined) {
      throw new NotFoundError('User not found');
    }
    if (target.id === accountId) {
      throw new ValidationError('You cannot block yourself');
    }
    return target.id;
  }
}
