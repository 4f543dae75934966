/*
 * Reads applications to become a host, as pages for the list and as one full record for the
 * detail. pageOfQueue picks the ids and the total from the table, then calls back into rows() for
 * the joined data, which itemOf shapes. show goes through find and adds the recording's path and
 * the decision, if one is recorded.
 */
import { filePath } from '#console/files';
import type { HostApplicationDetail, HostApplicationItem } from '#console/hostApplications';
import type { ReviewState } from '#console/queues';
import type { Database } from '#backend/db/database';
import type { HostApplicationRow } from '#backend/modules/hostApplications/store';
import { NotFoundError } from '#backend/shared/errors';
import type { DecisionRecords } from '../decisionRecords';
import { ACCOUNT_COLUMNS, accountSummaryOf, pageOfQueue, type Page, type PageRequest } from './paging';

/**
 * The three added fields are what ACCOUNT_COLUMNS selects, with accounts.name renamed to
 * account_name; the two must change together.
 */
type ApplicationListRow = HostApplicationRow & { user_id: number; account_name: string; phone_number: string | null };

function itemOf(row: ApplicationListRow): HostApplicationItem {
  return {
    id: row.id,
    state: row.status,
    account: accountSummaryOf(row),
    introduction: row.introduction,
    submittedAt: row.submitted_at,
    decidedAt: row.decided_at,
  };
}

/** Applications to become a host, with the address their voice introduction plays from. */
export class HostApplicationQueue {
  constructor(
    private readonly db: Database,
    private readonly decisions: DecisionRecords,
  ) {}

  private rows() {
    // The inner join yields nothing for an application without an account row, and find then
    // reports it as not found.
    return this.db.query
      .selectFrom('host_applications')
      .innerJoin('accounts', 'accounts.id', 'host_applications.account_id')
      .selectAll('host_applications')
      .select(ACCOUNT_COLUMNS);
  }

  list(request: PageRequest<ReviewState>): Promise<Page<HostApplicationItem>> {
    return pageOfQueue(
      this.db,
      'host_applications',
      request,
      ids => this.rows().where('host_applications.id', 'in', ids).orderBy('host_applications.id', 'desc').execute(),
      itemOf,
    );
  }

  async find(id: number): Promise<ApplicationListRow> {
    const row = await this.rows().where('host_applications.id', '=', id).executeTakeFirst();
    if (!row) {
      throw new NotFoundError(`No host application ${id}`);
    }
    return row;
  }

  async show(id: number): Promise<HostApplicationDetail> {
    const row = await this.find(id);
    // The file kind is the plural 'host-applications' while the decision's subject is the singular
    // 'host-application'; the two aren't interchangeable.
    return {
      ...itemOf(row),
      audio: filePath('host-applications', id, 'audio'),
      decision: await this.decisions.find('host-application', id),
    };
  }
}
