import { HOST_APPLICATION_UNDER_REVIEW, type HostApplication, type LatestHostApplication } from '#contract/hostApplications';
import type { Database } from '#backend/db/database';
import { ConflictError, ForbiddenError, NotFoundError, ValidationError } from '#backend/shared/errors';
import type { SignedUploads } from '../uploads/service';
import type { HostApplicationRow, HostApplicationState, HostApplicationStore } from './store';

/** Callers asking to become hosts: one application under review at a time, decided by an operator. */
export class HostApplicationService {
  private readonly roleOf;

  constructor(
    private readonly db: Database,
    private readonly store: HostApplicationStore,
    private readonly uploads: SignedUploads,
  ) {
    this.roleOf = db.prepare<[string], string>('SELECT role FROM accounts WHERE id = ?').pluck();
  }

  apply(accountId: string, application: HostApplication): number {
    if (application.query.trim() === '') {
      throw new ValidationError('Please enter your introduction.');
    }
    if (application.audio === '') {
      throw new ValidationError('Please record your audio introduction.');
    }
    return this.db
      .transaction(() => {
        // The role is read here rather than from the token, which may predate an approval.
        if (this.roleOf.get(accountId) !== 'user') {
          throw new ForbiddenError('Only callers can apply to become a host');
        }
        if (this.store.pendingOf(accountId)) {
          throw new ConflictError(HOST_APPLICATION_UNDER_REVIEW);
        }
        const audio = this.uploads.claim(accountId, 'host', application.audio, 'audio');
        return this.store.insert(accountId, application.query, audio);
      })
      .immediate();
  }

  /** The account's own latest application, so that the app shows one under review instead of a new form. */
  latestOf(accountId: string): LatestHostApplication {
    const row = this.store.latestOf(accountId);
    return { application: row ? { status: row.status, submittedAt: row.submitted_at } : null };
  }
}

/** The operator's side: the applications and their decisions. */
export class HostApplicationReview {
  private readonly makeHost;

  constructor(
    private readonly db: Database,
    private readonly store: HostApplicationStore,
  ) {
    this.makeHost = db.prepare<[string]>("UPDATE accounts SET role = 'host' WHERE id = ?");
  }

  /** Decides a pending application; an approval makes its account a host in the same transaction. */
  decide(id: number, status: Exclude<HostApplicationState, 'pending'>): HostApplicationRow {
    return this.db
      .transaction(() => {
        const row = this.store.decide(id, status);
        if (!row) {
          throw new NotFoundError(`No pending host application #${id}`);
        }
        if (status === 'approved') {
          this.makeHost.run(row.account_id);
        }
        return row;
      })
      .immediate();
  }

  list(status?: HostApplicationState): HostApplicationRow[] {
    return this.store.list(status);
  }
}
