/*
 * Reads help requests for the console, a page at a time or singly. Both ways start from rows(),
 * which joins each request to its account, and shape the result with itemOf; show then adds the
 * attachment and the recorded decision. The stored upload address stays on the server: a list says
 * just whether something is attached, and a detail gives the path built by filePath.
 */
import type { Selectable } from 'kysely';
import { filePath } from '#console/files';
import type { HelpDetail, HelpItem } from '#console/help';
import type { HelpState } from '#console/queues';
import type { Database } from '#backend/db/database';
import type { HelpRequestsTable } from '#backend/db/schema';
import { NotFoundError } from '#backend/shared/errors';
import type { DecisionRecords } from '../decisionRecords';
import { ACCOUNT_COLUMNS, accountSummaryOf, pageOfQueue, type Page, type PageRequest } from './paging';

type HelpListRow = Selectable<HelpRequestsTable> & { user_id: number; account_name: string; phone_number: string | null };

/** Whether an upload host's address delivers a video; anything else attached is a picture. */
export function attachmentKind(address: string): 'image' | 'video' {
  // A path such as `/video/upload/clip` gives 'video'; the file's extension plays no part.
  return /\/video\/upload\//.test(address) ? 'video' : 'image';
}

function itemOf(row: HelpListRow): HelpItem {
  return {
    id: row.id,
    state: row.status,
    account: accountSummaryOf(row),
    reason: row.reason,
    message: row.message,
    hasAttachment: row.image !== '',
    createdAt: row.created_at,
    closedAt: row.closed_at,
  };
}

/** Help requests, with the attachment a user sent, if any. */
export class HelpQueue {
  constructor(
    private readonly db: Database,
    private readonly decisions: DecisionRecords,
  ) {}

  private rows() {
    // The request's table is the one taken whole, so `id` is the request's and not the account's.
    return this.db.query
      .selectFrom('help_requests')
      .innerJoin('accounts', 'accounts.id', 'help_requests.account_id')
      .selectAll('help_requests')
      .select(ACCOUNT_COLUMNS);
  }

  list(request: PageRequest<HelpState>): Promise<Page<HelpItem>> {
    // The ids come newest first, but an `in` filter promises no order, so the read sorts them
    // again.
    return pageOfQueue(
      this.db,
      'help_requests',
      request,
      ids => this.rows().where('help_requests.id', 'in', ids).orderBy('help_requests.id', 'desc').execute(),
      itemOf,
    );
  }

  async find(id: number): Promise<HelpListRow> {
    const row = await this.rows().where('help_requests.id', '=', id).executeTakeFirst();
    if (!row) {
      throw new NotFoundError(`No help request ${id}`);
    }
    return row;
  }

  async show(id: number): Promise<HelpDetail> {
    const row = await this.find(id);
    // find has already thrown for an unknown id, so a null decision here means an existing request
    // with none recorded.
    return {
      ...itemOf(row),
      attachment: row.image === '' ? null : { address: filePath('help', id, 'attachment'), kind: attachmentKind(row.image) },
      decision: await this.decisions.find('help', id),
    };
  }
}
