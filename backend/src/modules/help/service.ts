import type { HelpRequest } from '#contract/help';
import type { Database } from '#backend/db/database';
import { ValidationError } from '#backend/shared/errors';
import type { SignedUploads } from '../uploads/service';

/** Support requests, with an attachment only when it is one the account uploaded for this purpose. */
export class HelpService {
  private readonly insert;

  constructor(
    private readonly db: Database,
    private readonly uploads: SignedUploads,
  ) {
    this.insert = db
      .prepare<
        { accountId: string; reason: string; message: string; image: string },
        number
      >(
        'INSERT INTO help_requests (account_id, reason, message, image) VALUES (@accountId, @reason, @message, @image) RETURNING id',
      )
      .pluck();
  }

  submit(accountId: string, request: HelpRequest): number {
    if (request.reason.trim() === '') {
      throw new ValidationError('Please select a reason.');
    }
    if (request.message.trim() === '') {
      throw new ValidationError('Please enter your query.');
    }
    return this.db.transaction(() => {
      const image =
        request.image === ''
          ? ''
          : this.uploads.claim(accountId, 'help', request.image, 'image');
      return this.insert.get({
        accountId,
        reason: request.reason,
        message: request.message,
        image,
      }) as number;
    })();
  }
}
