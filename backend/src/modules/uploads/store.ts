import type { Selectable } from 'kysely';
import type { UploadType } from '#contract/uploads';
import type { Database } from '#backend/db/database';
import type { UploadSignaturesTable } from '#backend/db/schema';

export type SignedUploadRow = Selectable<UploadSignaturesTable>;

/** The uploads the backend signed, whether the file arrived, and whether a record has taken it. */
export class UploadStore {
  constructor(private readonly db: Database) {}

  async recordSigned(publicId: string, accountId: string, type: UploadType, signedAt: number): Promise<void> {
    await this.db.query
      .insertInto('upload_signatures')
      .values({ public_id: publicId, account_id: accountId, type, signed_at: signedAt })
      .execute();
  }

  find(publicId: string): Promise<SignedUploadRow | undefined> {
    return this.db.query.selectFrom('upload_signatures').selectAll().where('public_id', '=', publicId).executeTakeFirst();
  }

  /** Notes that the file of a signed upload arrived; false when one already did (a public id is used once). */
  async markUploaded(publicId: string): Promise<boolean> {
    const marked = await this.db.query
      .updateTable('upload_signatures')
      .set({ uploaded_at: new Date().toISOString() })
      .where('public_id', '=', publicId)
      .where('uploaded_at', 'is', null)
      .returning('public_id')
      .executeTakeFirst();
    return marked !== undefined;
  }

  /** Takes a signed upload for one record; false unless it is this account's, of this type, and still free. */
  async claim(publicId: string, accountId: string, type: UploadType, requireUploaded: boolean): Promise<boolean> {
    let claim = this.db.query
      .updateTable('upload_signatures')
      .set({ claimed_at: new Date().toISOString() })
      .where('public_id', '=', publicId)
      .where('account_id', '=', accountId)
      .where('type', '=', type)
      .where('claimed_at', 'is', null);
    if (requireUploaded) {
      claim = claim.where('uploaded_at', 'is not', null);
    }
    return (await claim.returning('public_id').executeTakeFirst()) !== undefined;
  }
}
