import { ALREADY_DECIDED, REJECTION_REASON_MAX, type DecisionRecord } from '#console/decisions';
import type { Database } from '#backend/db/database';
import type { DecisionSubject } from '#backend/db/schema';
import { CoinLedger } from '#backend/modules/coins/ledger';
import { HostApplicationReview } from '#backend/modules/hostApplications/service';
import { HostApplicationStore, type HostApplicationRow } from '#backend/modules/hostApplications/store';
import { KycStore, type KycRow } from '#backend/modules/kyc/store';
import { WithdrawalService } from '#backend/modules/withdrawals/service';
import { WithdrawalStore, type WithdrawalRow } from '#backend/modules/withdrawals/store';
import { ConflictError, NotFoundError, ValidationError } from '#backend/shared/errors';
import { DecisionRecords, type Decider } from './decisionRecords';

export type Verdict = 'approved' | 'rejected';
export type HelpVerdict = 'resolved' | 'dismissed';

export interface Decided<Row> {
  row: Row;
  decision: DecisionRecord;
}

export interface HelpRow {
  id: number;
  status: 'open' | 'closed';
  closed_at: string | null;
}

const SUBJECT_TABLES = {
  kyc: 'kyc_submissions',
  'host-application': 'host_applications',
  withdrawal: 'withdrawals',
  help: 'help_requests',
} as const satisfies Record<DecisionSubject, string>;

const SUBJECT_NAMES: Record<DecisionSubject, string> = {
  kyc: 'KYC submission',
  'host-application': 'host application',
  withdrawal: 'withdrawal',
  help: 'help request',
};

/** A reason as stored: trimmed, within bounds, or none. */
function checkedReason(reason: string | undefined): string | null {
  const text = reason?.trim() ?? '';
  if (text.length > REJECTION_REASON_MAX) {
    throw new ValidationError(`reason must be at most ${REJECTION_REASON_MAX} characters`);
  }
  return text === '' ? null : text;
}

/**
 * Every operator decision, whichever door it comes through (the console or the terminal): the rule of
 * each kind of item, and its record, in one transaction. An item that is no longer pending is refused
 * as "Already decided": the conditional update of each rule decides which of two deciders wins.
 */
export class ReviewDesk {
  private readonly records: DecisionRecords;
  private readonly kyc: KycStore;
  private readonly withdrawals: WithdrawalService;
  private readonly hostApplications: HostApplicationReview;

  constructor(private readonly db: Database) {
    this.records = new DecisionRecords(db);
    this.kyc = new KycStore(db);
    this.withdrawals = new WithdrawalService(db, new WithdrawalStore(db), this.kyc, new CoinLedger(db));
    this.hostApplications = new HostApplicationReview(db, new HostApplicationStore(db));
  }

  decideKyc(id: number, verdict: Verdict, by: Decider, reason?: string): Promise<Decided<KycRow>> {
    return this.decide('kyc', id, verdict, by, reason, () => this.kyc.decide(id, verdict));
  }

  /** A rejection gives the coins back, in the same transaction. */
  decideWithdrawal(id: number, verdict: Verdict, by: Decider, reason?: string): Promise<Decided<WithdrawalRow>> {
    return this.decide('withdrawal', id, verdict, by, reason, () =>
      orUndefined(verdict === 'approved' ? this.withdrawals.approve(id) : this.withdrawals.reject(id)),
    );
  }

  /** An approval makes the account a host, in the same transaction. */
  decideHostApplication(id: number, verdict: Verdict, by: Decider, reason?: string): Promise<Decided<HostApplicationRow>> {
    return this.decide('host-application', id, verdict, by, reason, () => orUndefined(this.hostApplications.decide(id, verdict)));
  }

  /** A help request resolved or dismissed is closed. */
  closeHelp(id: number, verdict: HelpVerdict, by: Decider, reason?: string): Promise<Decided<HelpRow>> {
    return this.decide('help', id, verdict, by, reason, () =>
      this.db.query
        .updateTable('help_requests')
        .set({ status: 'closed', closed_at: new Date().toISOString() })
        .where('id', '=', id)
        .where('status', '=', 'open')
        .returning(['id', 'status', 'closed_at'])
        .executeTakeFirst(),
    );
  }

  private decide<Row>(
    subject: DecisionSubject,
    id: number,
    outcome: Verdict | HelpVerdict,
    by: Decider,
    reason: string | undefined,
    rule: () => Promise<Row | undefined>,
  ): Promise<Decided<Row>> {
    const stored = checkedReason(reason);
    return this.db.transaction(async () => {
      const row = await rule();
      if (row === undefined) {
        throw (await this.exists(subject, id))
          ? new ConflictError(ALREADY_DECIDED)
          : new NotFoundError(`No ${SUBJECT_NAMES[subject]} ${id}`);
      }
      const decision = await this.records.record({ subject, subjectId: id, outcome, by, reason: stored });
      return { row, decision };
    });
  }

  private async exists(subject: DecisionSubject, id: number): Promise<boolean> {
    const row = await this.db.query.selectFrom(SUBJECT_TABLES[subject]).select('id').where('id', '=', id).executeTakeFirst();
    return row !== undefined;
  }
}

/** The services refuse an item that is not pending with a NotFoundError; here it is simply no row. */
async function orUndefined<Row>(decision: Promise<Row>): Promise<Row | undefined> {
  try {
    return await decision;
  } catch (error) {
    if (error instanceof NotFoundError) {
      return undefined;
    }
    throw error;
  }
}
