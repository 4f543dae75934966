/*
 * Reads KYC submissions for the console and keeps the identity numbers closed until a single
 * submission is shown. list and find share the joined rows(), and itemOf copies just the masked
 * numbers, so building a page never calls the vault. show does call it, and adds paths for the
 * three pictures and the recorded decision.
 */
import { filePath } from '#console/files';
import type { KycDetail, KycItem } from '#console/kyc';
import type { ReviewState } from '#console/queues';
import type { Database } from '#backend/db/database';
import type { IdentityNumberVault } from '#backend/modules/kyc/identityNumbers';
import type { KycRow } from '#backend/modules/kyc/store';
import { NotFoundError } from '#backend/shared/errors';
import type { DecisionRecords } from '../decisionRecords';
import { ACCOUNT_COLUMNS, accountSummaryOf, pageOfQueue, type Page, type PageRequest } from './paging';

type KycListRow = KycRow & { user_id: number; account_name: string; phone_number: string | null };

/**
 * rows() also loads the picture addresses and whatever the vault opens; naming the fields one by
 * one here, instead of spreading the row, keeps those out of the answer.
 */
function itemOf(row: KycListRow): KycItem {
  return {
    id: row.id,
    state: row.status,
    account: accountSummaryOf(row),
    panNumberMasked: row.pan_number_masked,
    aadharNumberMasked: row.aadhar_number_masked,
    submittedAt: row.submitted_at,
    decidedAt: row.decided_at,
  };
}

/** KYC submissions as the console shows them: masked in lists, in full on one submission's page. */
export class KycQueue {
  constructor(
    private readonly db: Database,
    private readonly numbers: IdentityNumberVault,
    private readonly decisions: DecisionRecords,
  ) {}

  private rows() {
    return this.db.query
      .selectFrom('kyc_submissions')
      .innerJoin('accounts', 'accounts.id', 'kyc_submissions.account_id')
      .selectAll('kyc_submissions')
      .select(ACCOUNT_COLUMNS);
  }

  list(request: PageRequest<ReviewState>): Promise<Page<KycItem>> {
    // pageOfQueue skips this read when the page is empty, so `ids` holds at least one id.
    return pageOfQueue(
      this.db,
      'kyc_submissions',
      request,
      ids => this.rows().where('kyc_submissions.id', 'in', ids).orderBy('kyc_submissions.id', 'desc').execute(),
      itemOf,
    );
  }

  /** The submission's own row, for the file route. */
  async find(id: number): Promise<KycRow> {
    const row = await this.rows().where('kyc_submissions.id', '=', id).executeTakeFirst();
    if (!row) {
      throw new NotFoundError(`No KYC submission ${id}`);
    }
    return row;
  }

  async show(id: number): Promise<KycDetail> {
    // find declares the narrower KycRow but returns the joined row unchanged, so the cast holds.
    // Should find ever select less, itemOf would get undefined account fields with no type error.
    const row = (await this.find(id)) as KycListRow;
    const numbers = this.numbers.open(row);
    return {
      ...itemOf(row),
      panNumber: numbers.panNumber,
      aadharNumber: numbers.aadharNumber,
      pictures: {
        pan: filePath('kyc', id, 'pan'),
        aadharFront: filePath('kyc', id, 'aadhar-front'),
        aadharBack: filePath('kyc', id, 'aadhar-back'),
      },
      decision: await this.decisions.find('kyc', id),
    };
  }
}
