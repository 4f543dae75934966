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
  decided_at: string | null;
}

export interface NewKycSubmission extends StoredIdentityNumbers {
  accountId: string;
  panImage: string;
  aadharFrontImage: string;
  aadharBackImage: string;
}

/** KYC submissions, newest last; decisions record their time. */
export class KycStore {
  private readonly latestRow;
  private readonly insertRow;
  private readonly decideRow;
  private readonly listRows;
  private readonly findRow;
  private readonly notUnderKeyRows;
  private readonly storeNumbersRow;

  constructor(db: Database) {
    this.latestRow = db.prepare<[string], KycRow>(
      'SELECT * FROM kyc_submissions WHERE account_id = ? ORDER BY id DESC LIMIT 1',
    );
    this.insertRow = db
      .prepare<NewKycSubmission, number>(
        `INSERT INTO kyc_submissions (account_id, pan_number_sealed, aadhar_number_sealed, number_key_id,
           pan_number_masked, aadhar_number_masked, pan_image, aadhar_front_image, aadhar_back_image)
         VALUES (@accountId, @panNumberSealed, @aadharNumberSealed, @numberKeyId,
           @panNumberMasked, @aadharNumberMasked, @panImage, @aadharFrontImage, @aadharBackImage) RETURNING id`,
      )
      .pluck();
    this.decideRow = db.prepare<{ id: number; status: KycState }, KycRow>(
      `UPDATE kyc_submissions SET status = @status, decided_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
       WHERE id = @id AND status = 'pending' RETURNING *`,
    );
    this.listRows = db.prepare<{ status: string | null }, KycRow>(
      'SELECT * FROM kyc_submissions WHERE @status IS NULL OR status = @status ORDER BY id',
    );
    this.findRow = db.prepare<[number], KycRow>(
      'SELECT * FROM kyc_submissions WHERE id = ?',
    );
    this.notUnderKeyRows = db.prepare<[string], KycRow>(
      'SELECT * FROM kyc_submissions WHERE number_key_id IS NULL OR number_key_id <> ? ORDER BY id',
    );
    this.storeNumbersRow = db.prepare<StoredIdentityNumbers & { id: number }>(
      `UPDATE kyc_submissions SET pan_number_sealed = @panNumberSealed, aadhar_number_sealed = @aadharNumberSealed,
         number_key_id = @numberKeyId, pan_number_masked = @panNumberMasked, aadhar_number_masked = @aadharNumberMasked
       WHERE id = @id`,
    );
  }

  latestOf(accountId: string): KycRow | undefined {
    return this.latestRow.get(accountId);
  }

  insert(submission: NewKycSubmission): number {
    return this.insertRow.get(submission) as number;
  }

  /** Decides a pending submission; undefined when there is none of that id still pending. */
  decide(id: number, status: Exclude<KycState, 'pending'>): KycRow | undefined {
    return this.decideRow.get({ id, status });
  }

  list(status?: KycState): KycRow[] {
    return this.listRows.all({ status: status ?? null });
  }

  find(id: number): KycRow | undefined {
    return this.findRow.get(id);
  }

  /** Submissions whose numbers are in the clear or sealed under another key than `keyId`. */
  notUnderKey(keyId: string): KycRow[] {
    return this.notUnderKeyRows.all(keyId);
  }

  storeNumbers(id: number, numbers: StoredIdentityNumbers): void {
    this.storeNumbersRow.run({ id, ...numbers });
  }

  isApproved(accountId: string): boolean {
    return this.latestOf(accountId)?.status === 'approved';
  }
}
