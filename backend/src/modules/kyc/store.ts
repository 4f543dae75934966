/*
 * Reads and writes the kyc_submissions table, and hands rows back with their numbers still as
 * stored; opening them is left to the vault. A submission is inserted once, decided at most once,
 * and may have its number columns rewritten when the key changes. The account's standing comes
 * from its row with the highest id.
 */
import type { Database } from '#backend/db/database';
import type {
  IdentityNumberColumns,
  StoredIdentityNumbers,
} from './identityNumbers';

export type KycState = 'pending' | 'approved' | 'rejected';

export interface KycRow extends IdentityNumberColumns {
  id: number;
  pan_number_masked: string;
  aadhar_number_masked: string;
  pan_image: string;
  aadhar_front_image: string;
  aadhar_back_image: string;
  status: KycState;
  submitted_at: string;
  /**
   * Null until a decision is made; decide sets it together with the status.
   */
  decided_at: string | null;
}

export interface NewKycSubmission extends StoredIdentityNumbers {
  accountId: string;
  panImage: string;
  aadharFrontImage: string;
  aadharBackImage: string;
}

/**
 * Shared by insert and storeNumbers, so the sealed values, key id and masks are written together.
 * A key id that did not match its sealed values would make the row impossible to open.
 */
function numberColumns(numbers: StoredIdentityNumbers) {
  return {
    pan_number_sealed: numbers.panNumberSealed,
    aadhar_number_sealed: numbers.aadharNumberSealed,
    number_key_id: numbers.numberKeyId,
    pan_number_masked: numbers.panNumberMasked,
    aadhar_number_masked: numbers.aadharNumberMasked,
  };
}

/** KYC submissions, newest last; decisions record their time. */
export class KycStore {
  constructor(private readonly db: Database) {}

  /**
   * Starts a new query on each access, which the readers below narrow further.
   */
  private get submissions() {
    return this.db.query.selectFrom('kyc_submissions').selectAll();
  }

  latestOf(accountId: string): Promise<KycRow | undefined> {
    // Orders by id and not by submission time, so two rows with the same time still have a clear
    // latest.
    return this.submissions.where('account_id', '=', accountId).orderBy('id', 'desc').limit(1).executeTakeFirst();
  }

  async insert(submission: NewKycSubmission): Promise<number> {
    // The status is not given, so a new row takes the column's default.
    const { id } = await this.db.query
      .insertInto('kyc_submissions')
      .values({
        account_id: submission.accountId,
        ...numberColumns(submission),
        pan_image: submission.panImage,
        aadhar_front_image: submission.aadharFrontImage,
        aadhar_back_image: submission.aadharBackImage,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /** Decides a pending submission; undefined when there is none of that id still pending. */
  decide(id: number, status: Exclude<KycState, 'pending'>): Promise<KycRow | undefined> {
    // The pending condition is part of the update itself, so of two decisions on one submission
    // only the first changes the row; the second matches nothing and gives undefined.
    return this.db.query
      .updateTable('kyc_submissions')
      .set({ status, decided_at: new Date().toISOString() })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .returningAll()
      .executeTakeFirst();
  }

  list(status?: KycState): Promise<KycRow[]> {
    const rows = status === undefined ? this.submissions : this.submissions.where('status', '=', status);
    return rows.orderBy('id').execute();
  }

  find(id: number): Promise<KycRow | undefined> {
    return this.submissions.where('id', '=', id).executeTakeFirst();
  }

  /** Submissions whose numbers are in the clear or sealed under another key than `keyId`. */
  notUnderKey(keyId: string): Promise<KycRow[]> {
    // The null check is needed because comparing null with <> in SQL is not true, so rows in the
    // clear would otherwise be left out.
    return this.submissions
      .where(eb => eb.or([eb('number_key_id', 'is', null), eb('number_key_id', '<>', keyId)]))
      .orderBy('id')
      .execute();
  }

  async storeNumbers(id: number, numbers: StoredIdentityNumbers): Promise<void> {
    await this.db.query.updateTable('kyc_submissions').set(numberColumns(numbers)).where('id', '=', id).execute();
  }

  async isApproved(accountId: string): Promise<boolean> {
    // Only the latest submission counts, and an account without one is not approved.
    return (await this.latestOf(accountId))?.status === 'approved';
  }
}
