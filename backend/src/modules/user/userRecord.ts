import type { UserRecord } from '#contract/user';
import { languagesOf, type AccountRow } from './store';

/**
 * The account as its owner sees it; secrets and internal columns never leave. A host's `level` is
 * the one its answered calls give (`hostLevel`), not the column, so that every screen shows the same.
 */
export async function toUserRecord(row: AccountRow, hostLevel: (accountId: string) => Promise<number> | number) {
  return {
    _id: row.id,
    userId: row.user_id,
    name: row.name,
    userName: row.user_name ?? '',
    isUserName: row.is_user_name === 1,
    bio: row.bio,
    language: languagesOf(row),
    image: row.image,
    gender: row.gender ?? undefined,
    role: row.role,
    coins: row.coins,
    level: row.role === 'host' ? await hostLevel(row.id) : row.level,
    isActive: row.is_active === 1,
    email: row.email ?? '',
    emailVerified: row.email_verified === 1,
    phoneNumber: row.phone_number ?? '',
    phoneVerified: row.phone_verified === 1,
    callRate: row.call_rate ?? undefined,
    createdAt: row.created_at,
  } satisfies UserRecord;
}
