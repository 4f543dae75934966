/*
 * Checks a support request, then stores it for the account inside one transaction and returns the
 * new row's id. Reason and message are trimmed only for the emptiness check; the row keeps them as
 * typed.
 */
import type { HelpRequest } from '#contract/help';
import type { Database } from '#backend/db/database';
import { ValidationError } from '#backend/shared/errors';
import type { SignedUploads } from '../uploads/service';

/** Support requests, with an attachment only when it is one the account uploaded for this purpose. */
export class HelpService {
  constructor(
    private readonly db: Database,
    private readonly uploads: SignedUploads,
  ) {}

  async submit(accountId: string, request: HelpRequest): Promise<number> {
    if (request.reason.trim() === '') {
      throw new ValidationError('Please select a reason.');
    }
    if (request.message.trim() === '') {
      throw new ValidationError('Please enter your query.');
    }
    return this.db.transaction(async () => {
      // An empty image means no attachment and skips the claim. Otherwise the row stores what the
      // claim returns for this account, not the address from the request.
      const image =
        request.image === ''
          ? ''
          : await this.uploads.claim(accountId, 'help', request.image, 'image');
      const { id } = await this.db.query
        .insertInto('help_requests')
        .values({
          account_id: accountId,
          reason: request.reason,
          message: request.message,
          image,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    });
  }
}
