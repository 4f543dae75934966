import type { ReviewState } from '#console/queues';
import type { PayoutDetails, WithdrawalDetail, WithdrawalItem } from '#console/withdrawals';
import type { Database } from '#backend/db/database';
import type { KycStore } from '#backend/modules/kyc/store';
import type { WithdrawalRow } from '#backend/modules/withdrawals/store';
import { NotFoundError } from '#backend/shared/errors';
import type { DecisionRecords } from '../decisionRecords';
import { ACCOUNT_COLUMNS, accountSummaryOf, pageOfQueue, type Page, type PageRequest } from './paging';

/** As many of a host's earlier withdrawals as one look needs. */
const EARLIER_SHOWN = 20;

type WithdrawalListRow = WithdrawalRow & { user_id: number; account_name: string; phone_number: string | null; coins_held: number };

function ownFields(row: WithdrawalRow): Omit<WithdrawalItem, 'account'> {
  return {
    id: row.id,
    state: row.status,
    coins: row.coins,
    amount: row.amount_paise / 100,
    method: row.method,
    requestedAt: row.requested_at,
    decidedAt: row.decided_at,
  };
}

const itemOf = (row: WithdrawalListRow): WithdrawalItem => ({ ...ownFields(row), account: accountSummaryOf(row) });

/** Withdrawals, and beside one of them what deciding it needs: where it pays to and the host's standing. */
export class WithdrawalQueue {
  constructor(
    private readonly db: Database,
    private readonly kyc: KycStore,
    private readonly decisions: DecisionRecords,
  ) {}

  private rows() {
    return this.db.query
      .selectFrom('withdrawals')
      .innerJoin('accounts', 'accounts.id', 'withdrawals.account_id')
      .selectAll('withdrawals')
      .select([...ACCOUNT_COLUMNS, 'accounts.coins as coins_held']);
  }

  list(request: PageRequest<ReviewState>): Promise<Page<WithdrawalItem>> {
    return pageOfQueue(
      this.db,
      'withdrawals',
      request,
      ids => this.rows().where('withdrawals.id', 'in', ids).orderBy('withdrawals.id', 'desc').execute(),
      itemOf,
    );
  }

  async show(id: number): Promise<WithdrawalDetail> {
    const row = await this.rows().where('withdrawals.id', '=', id).executeTakeFirst();
    if (!row) {
      throw new NotFoundError(`No withdrawal ${id}`);
    }
    const [earlier, latestKyc, decision] = await Promise.all([
      this.db.query
        .selectFrom('withdrawals')
        .selectAll()
        .where('account_id', '=', row.account_id)
        .where('id', '<', id)
        .orderBy('id', 'desc')
        .limit(EARLIER_SHOWN)
        .execute(),
      this.kyc.latestOf(row.account_id),
      this.decisions.find('withdrawal', id),
    ]);
    return {
      ...itemOf(row),
      payoutDetails: JSON.parse(row.details) as PayoutDetails,
      balance: row.coins_held,
      earlierWithdrawals: earlier.map(ownFields),
      kycState: latestKyc?.status ?? 'none',
      decision,
    };
  }
}
