/*
 * Holds the rules for a host's KYC: what the host sees of the latest submission, and when a new
 * one may be filed. Submitting checks the numbers, then in one transaction checks the role and the
 * latest status, seals the numbers, claims the documents and inserts the row.
 */
import type { KycStatus, KycSubmission } from '#contract/kyc';
import type { Database } from '#backend/db/database';
import {
  ConflictError,
  ForbiddenError,
  ValidationError,
} from '#backend/shared/errors';
import type { SignedUploads } from '../uploads/service';
import { requireHost } from '../user/roles';
import type { IdentityNumberVault } from './identityNumbers';
import type { KycStore } from './store';

/**
 * Statuses that block a new submission, with the message to answer. Rejected is absent on purpose
 * of the lookup in submit, where a missing entry means the host may submit.
 */
const OPEN_SUBMISSION: Record<string, string> = {
  pending: 'Your KYC documents are already under review',
  approved: 'Your KYC is already verified',
};

/** A host's identity documents: one submission open at a time, decided by an operator. */
export class KycService {
  constructor(
    private readonly db: Database,
    private readonly store: KycStore,
    private readonly uploads: SignedUploads,
    private readonly numbers: IdentityNumberVault,
  ) {}

  async statusOf(accountId: string): Promise<KycStatus> {
    const latest = await this.store.latestOf(accountId);
    // The host's own numbers, so that a rejected submission's form opens filled in.
    return latest
      ? { status: latest.status, ...this.numbers.open(latest) }
      : {};
  }

  async submit(accountId: string, submission: KycSubmission): Promise<number> {
    // Checked before the transaction, as it needs nothing from the database.
    if (submission.panNumber === '' || submission.aadharNumber === '') {
      throw new ValidationError('Please enter both Pan & Aadhar numbers');
    }
    // Serializable: the open submission read here decides whether another may be inserted.
    return this.db.transaction(
      async () => {
        await requireHost(
          this.db,
          accountId,
          new ForbiddenError('Only hosts can submit KYC documents'),
        );
        // An account with no submission looks up the empty string, which has no entry, so a first
        // submission passes just as one after a rejection does.
        const open =
          OPEN_SUBMISSION[(await this.store.latestOf(accountId))?.status ?? ''];
        if (open !== undefined) {
          throw new ConflictError(open);
        }
        // The values are worked out from top to bottom: the numbers are sealed, then the three
        // documents are claimed in turn. If a claim throws, the insert is not reached.
        return this.store.insert({
          accountId,
          ...this.numbers.seal(accountId, submission),
          panImage: await this.uploads.claim(
            accountId,
            'kyc',
            submission.panImage,
            'panImage',
          ),
          aadharFrontImage: await this.uploads.claim(
            accountId,
            'kyc',
            submission.aadharFrontImage,
            'aadharFrontImage',
          ),
          aadharBackImage: await this.uploads.claim(
            accountId,
            'kyc',
            submission.aadharBackImage,
            'aadharBackImage',
          ),
        });
      },
      { serializable: true },
    );
  }
}
