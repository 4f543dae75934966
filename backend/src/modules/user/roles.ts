import type { Database } from '#backend/db/database';
import type { ApiError } from '#backend/shared/errors';

/**
 * Refuses with `refusal` unless the account is a host now. Read from the database rather than the
 * token, whose role may predate a change (a caller whose host application was just approved).
 */
export async function requireHost(
  db: Database,
  accountId: string,
  refusal: ApiError,
): Promise<void> {
  const row = await db.query.selectFrom('accounts').select('role').where('id', '=', accountId).executeTakeFirst();
  if (row?.role !== 'host') {
    throw refusal;
  }
}
