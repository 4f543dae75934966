import type { Database } from '#backend/db/database';
import type { ApiError } from '#backend/shared/errors';

/**
 * Refuses with `refusal` unless the account is a host now. Read from the database rather than the
 * token, whose role may predate a change (a caller whose host application was just approved).
 */
export function requireHost(
  db: Database,
  accountId: string,
  refusal: ApiError,
): void {
  const role = db
    .prepare<[string], string>('SELECT role FROM accounts WHERE id = ?')
    .pluck()
    .get(accountId);
  if (role !== 'host') {
    throw refusal;
  }
}
