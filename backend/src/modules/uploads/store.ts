import type { UploadType } from '#contract/uploads';
import type { Database } from '#backend/db/database';

export interface SignedUploadRow {
  public_id: string;
  account_id: string;
  type: UploadType;
  signed_at: number;
  uploaded_at: string | null;
  claimed_at: string | null;
}

/** The uploads the backend signed, whether the file arrived, and whether a record has taken it. */
export class UploadStore {
  private readonly insertRow;
  private readonly findRow;
  private readonly markRow;
  private readonly claimRow;

  constructor(db: Database) {
    this.insertRow = db.prepare<{
      publicId: string;
      accountId: string;
      type: UploadType;
      signedAt: number;
    }>(
      'INSERT INTO upload_signatures (public_id, account_id, type, signed_at) VALUES (@publicId, @accountId, @type, @signedAt)',
    );
    this.findRow = db.prepare<[string], SignedUploadRow>(
      'SELECT * FROM upload_signatures WHERE public_id = ?',
    );
    this.markRow = db
      .prepare<[string], string>(
        `UPDATE upload_signatures SET uploaded_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
         WHERE public_id = ? AND uploaded_at IS NULL RETURNING public_id`,
      )
      .pluck();
    this.claimRow = db
      .prepare<
        {
          publicId: string;
          accountId: string;
          type: UploadType;
          uploaded: 0 | 1;
        },
        string
      >(
        `UPDATE upload_signatures SET claimed_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
         WHERE public_id = @publicId AND account_id = @accountId AND type = @type AND claimed_at IS NULL
           AND (@uploaded = 0 OR uploaded_at IS NOT NULL)
         RETURNING public_id`,
      )
      .pluck();
  }

  recordSigned(
    publicId: string,
    accountId: string,
    type: UploadType,
    signedAt: number,
  ): void {
    this.insertRow.run({ publicId, accountId, type, signedAt });
  }

  find(publicId: string): SignedUploadRow | undefined {
    return this.findRow.get(publicId);
  }

  /** Notes that the file of a signed upload arrived; false when one already did (a public id is used once). */
  markUploaded(publicId: string): boolean {
    return this.markRow.get(publicId) !== undefined;
  }

  /** Takes a signed upload for one record; false unless it is this account's, of this type, and still free. */
  claim(
    publicId: string,
    accountId: string,
    type: UploadType,
    requireUploaded: boolean,
  ): boolean {
    return (
      this.claimRow.get({
        publicId,
        accountId,
        type,
        uploaded: requireUploaded ? 1 : 0,
      }) !== undefined
    );
  }
}
