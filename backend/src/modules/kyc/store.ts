import type { Database } from '#backend/db/database';

export type KycState = 'pending' | 'approved' | 'rejected';

export interface KycRow {
  id: number;
  account_id: string;
  pan_number: string;
  aadhar_number: string;
  pan_image: string;
  aadhar_front_image: string;
  aadhar_back_image: string;
  status: KycState;
  submitted_at: string;
  decided_at: string | null;
}

export interface NewKycSubmission {
  accountId: string;
  panNumber: string;
  aadharNumber: string;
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

  constructor(db: Database) {
    this.latestRow = db.prepare<[string], KycRow>(
      'SELECT * FROM kyc_submissions WHERE account_id = ? ORDER BY id DESC LIMIT 1',
    );
    this.insertRow = db
      .prepare<NewKycSubmission, number>(
        `INSERT INTO kyc_submissions (account_id, pan_number, aadhar_number, pan_image, aadhar_front_image, aadhar_back_image)
         VALUES (@accountId, @panNumber, @aadharNumber, @panImage, @aadharFrontImage, @aadharBackImage) RETURNING id`,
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

  isApproved(accountId: string): boolean {
    return this.latestOf(accountId)?.status === 'approved';
  }
}
