import type { BlockedUserRecord } from '#contract/blocks';
import type { Database } from '#backend/db/database';
import { absoluteAddress } from '#backend/realtime/hostDirectory';
import { NotFoundError, ValidationError } from '#backend/shared/errors';
import type { BlockStore } from './store';

/** The rules of blocking: an account blocks or unblocks another by its public id, never itself. */
export class BlockService {
  private readonly idOfPublicId;

  constructor(
    db: Database,
    private readonly store: BlockStore,
    private readonly publicUrl: () => string,
  ) {
    this.idOfPublicId = db.prepare<[number], string>('SELECT id FROM accounts WHERE user_id = ?').pluck();
  }

  block(accountId: string, targetPublicId: number): void {
    this.store.block(accountId, this.target(accountId, targetPublicId));
  }

  /** Unblocking an account that is not blocked is done already, so it is no refusal. */
  unblock(accountId: string, targetPublicId: number): void {
    this.store.unblock(accountId, this.target(accountId, targetPublicId));
  }

  blockedUsers(accountId: string): BlockedUserRecord[] {
    return this.store.blockedBy(accountId).map(row => ({
      _id: row.id,
      userId: row.user_id,
      name: row.name,
      image: absoluteAddress(row.image, this.publicUrl()) ?? '',
    }));
  }

  private target(accountId: string, targetPublicId: number): string {
    const targetId = this.idOfPublicId.get(targetPublicId);
    if (targetId === undefined) {
      throw new NotFoundError('User not found');
    }
    if (targetId === accountId) {
      throw new ValidationError('You cannot block yourself');
    }
    return targetId;
  }
}
