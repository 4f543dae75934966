import { requestUserProfile } from '#/services/api/user';
import { log } from '#/services/log';
import { clearStore } from '#/storage/deviceStore';
import type { UserRecord } from '#/contract/user';

export type ProfileReload =
  | { outcome: 'loaded'; user: UserRecord }
  | { outcome: 'refused' }
  | { outcome: 'failed' };

function isUserRecord(value: unknown): value is UserRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * GET /user. A refusal keeps the old record; any failure (network, status, undecodable token,
 * an answer without a user) signs out by clearing the whole store.
 */
export async function reloadUserProfile(): Promise<ProfileReload> {
  try {
    const answer = await requestUserProfile();
    if (!answer.success) {
      log.info('profile reload refused by the server');
      return { outcome: 'refused' };
    }
    const user = answer.data?.user;
    if (!isUserRecord(user)) {
      throw new Error('profile answer carries no user record');
    }
    return { outcome: 'loaded', user };
  } catch (error) {
    log.warn('profile reload failed, signing out', error);
    await clearStore().catch(clearError =>
      log.error('could not clear the store', clearError),
    );
    return { outcome: 'failed' };
  }
}
