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

  statusOf(accountId: string): KycStatus {
    const latest = this.store.latestOf(accountId);
    // The host's own numbers, so that a rejected submission's form opens filled in.
    return latest
      ? { status: latest.status, ...this.numbers.open(latest) }
      : {};
  }

  submit(accountId: string, submission: KycSubmission): number {
    if (submission.panNumber === '' || submission.aadharNumber === '') {
      throw new ValidationError('Please enter both Pan & Aadhar numbers');
    }
    return this.db
      .transaction(() => {
        requireHost(
          this.db,
          accountId,
          new ForbiddenError('Only hosts can submit KYC documents'),
        );
        const open =
          OPEN_SUBMISSION[this.store.latestOf(accountId)?.status ?? ''];
        if (open !== undefined) {
          throw new ConflictError(open);
        }
        return this.store.insert({
          accountId,
          ...this.numbers.seal(accountId, submission),
          panImage: this.uploads.claim(
            accountId,
            'kyc',
            submission.panImage,
            'panImage',
          ),
          aadharFrontImage: this.uploads.claim(
            accountId,
            'kyc',
            submission.aadharFrontImage,
            'aadharFrontImage',
          ),
          aadharBackImage: this.uploads.claim(
            accountId,
            'kyc',
            submission.aadharBackImage,
            'aadharBackImage',
          ),
        });
      })
      .immediate();
  }
}
