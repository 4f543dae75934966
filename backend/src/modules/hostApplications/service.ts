import { HOST_APPLICATION_UNDER_REVIEW, type HostApplication, type LatestHostApplication } from '#contract/hostApplications';
import type { Database } from '#backend/db/database';
import { ConflictError, ForbiddenError, NotFoundError, ValidationError } from '#backend/shared/errors';
import type { SignedUploads } from '../uploads/service';
import type { HostApplicationRow, HostApplicationState, HostApplicationStore } from './store';

/** Callers asking to become hosts: one application under review at a time, decided by an operator. */
export class HostApplicationService {
  constructor(
    private readonly db: Database,
    private readonly store: HostApplicationStore,
    private readonly uploads: SignedUploads,
  ) {}

  private async roleOf(accountId: string): Promise<string | undefined> {
    const row = await this.db.query.selectFrom('accounts').select('role').where('id', '=', accountId).executeTakeFirst();
    return row?.role;
  }

  async apply(accountId: string, application: HostApplication): Promise<number> {
    if (application.query.trim() === '') {
      throw new ValidationError('Please enter your introduction.');
    }
    if (application.audio === '') {
      throw new ValidationError('Please record your audio introduction.');
    }
    // Serializable: the role and the pending application read here decide whether this one may be stored.
    return this.db.transaction(
      async () => {
        // The role is read here rather than from the token, which may predate an approval.
        if ((await this.roleOf(accountId)) !== 'user') {
          throw new ForbiddenError('Only callers can apply to become a host');
        }
        if (await this.store.pendingOf(accountId)) {
          throw new ConflictError(HOST_APPLICATION_UNDER_REVIEW);
        }
        const audio = await this.uploads.claim(accountId, 'host', application.audio, 'audio');
        return this.store.insert(accountId, application.query, audio);
      },
      { serializable: true },
    );
  }

  /** The account's own latest application, so that the app shows one under review instead of a new form. */
  async latestOf(accountId: string): Promise<LatestHostApplication> {
    const row = await this.store.latestOf(accountId);
    return { application: row ? { status: row.status, submittedAt: row.submitted_at } : null };
  }
}

/** The operator's side: the applications and their decisions. */
export class HostApplicationReview {
  constructor(
    private readonly db: Database,
    private readonly store: HostApplicationStore,
  ) {}

  /** Decides a pending application; an approval makes its account a host in the same transaction. */
  decide(id: number, status: Exclude<HostApplicationState, 'pending'>): Promise<HostApplicationRow> {
    return this.db.transaction(async () => {
      const row = await this.store.decide(id, status);
      if (!row) {
        throw new NotFoundError(`No pending host application #${id}`);
      }
      if (status === 'approved') {
        await this.db.query.updateTable('accounts').set({ role: 'host' }).where('id', '=', row.account_id).execute();
      }
      return row;
    });
  }

  list(status?: HostApplicationState): Promise<HostApplicationRow[]> {
    return this.store.list(status);
  }
}
