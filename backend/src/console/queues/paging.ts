import { QUEUE_PAGE_SIZE, type AccountSummary } from '#console/queues';
import type { Database } from '#backend/db/database';

export interface PageRequest<State> {
  state?: State;
  page: number;
}

export interface Page<Item> {
  items: Item[];
  page: number;
  pageSize: number;
  total: number;
}

type QueueTable = 'kyc_submissions' | 'withdrawals' | 'host_applications' | 'help_requests';

/** The columns every queue's list reads with its own: the account the item belongs to. */
export const ACCOUNT_COLUMNS = ['accounts.user_id', 'accounts.name as account_name', 'accounts.phone_number'] as const;

export function accountSummaryOf(row: { user_id: number; account_name: string; phone_number: string | null }): AccountSummary {
  return { userId: row.user_id, name: row.account_name, phoneNumber: row.phone_number };
}

/**
 * One page of a queue's table, newest first, its rows joined to their accounts; `select` adds the
 * table's own columns and `toItem` shapes each row.
 */
export async function pageOfQueue<State extends string, Row, Item>(
  db: Database,
  table: QueueTable,
  request: PageRequest<State>,
  read: (ids: number[]) => Promise<Row[]>,
  toItem: (row: Row) => Item,
): Promise<Page<Item>> {
  let filtered = db.query.selectFrom(table);
  if (request.state !== undefined) {
    // Each of these tables keeps its state in `status`; the state's values are the contract's own.
    filtered = filtered.where('status', '=', request.state as never);
  }
  const [{ total }, idRows] = await Promise.all([
    filtered.select(eb => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    filtered
      .select('id')
      .orderBy('id', 'desc')
      .limit(QUEUE_PAGE_SIZE)
      .offset((request.page - 1) * QUEUE_PAGE_SIZE)
      .execute(),
  ]);
  const ids = idRows.map(row => row.id);
  const rows = ids.length === 0 ? [] : await read(ids);
  return { items: rows.map(toItem), page: request.page, pageSize: QUEUE_PAGE_SIZE, total: Number(total) };
}
