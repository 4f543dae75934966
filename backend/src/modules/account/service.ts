import { ForbiddenError, NotFoundError, UnauthorizedError } from '#backend/shared/errors';
import type { Logger } from '#backend/shared/logger';
import type { AuthService } from '../auth/service';
import type { CallService } from '../calls/service';
import type { AccountRow, AccountStore } from '../user/store';
import type { AccountStanding } from './store';

export interface AccountServiceDeps {
  accounts: AccountStore;
  standing: AccountStanding;
  auth: AuthService;
  calls: CallService;
  /** Has every caller's host list sent again. */
  hostListChanged: () => void;
  log: Logger;
}

/** A host's availability switch and the closing of an account by its owner. */
export class AccountService {
  constructor(private readonly deps: AccountServiceDeps) {}

  /** Only a host has an availability; callers see the change in their lists at once. */
  async setStatus(accountId: string, active: boolean): Promise<{ isActive: boolean }> {
    const account = await this.openAccount(accountId);
    if (account.role !== 'host') {
      throw new ForbiddenError('Only hosts can change their status');
    }
    await this.deps.standing.setHostActive(account.id, active);
    this.deps.hostListChanged();
    this.deps.log.info({ accountId, isActive: active }, 'host availability changed');
    return { isActive: active };
  }

  /**
   * Closes the caller's own account, named by its public `userId` or its `_id`: a call in progress
   * ends and is charged up to now, the personal data and every way to sign in go, every session ends
   * (which closes its connections), and callers' host lists lose the account.
   */
  async deleteAccount(accountId: string, namedId: string): Promise<void> {
    const account = await this.openAccount(accountId);
    if (namedId !== account.id && namedId !== String(account.user_id)) {
      throw new ForbiddenError('You can only delete your own account');
    }
    // Closed first, so that no new call can reach the account while its calls end.
    if (!(await this.deps.standing.close(account.id))) {
      throw new NotFoundError('Account not found');
    }
    await this.deps.calls.endCallsOf(account.id);
    await this.deps.auth.signOutEverywhere(account.id);
    this.deps.hostListChanged();
    this.deps.log.info({ accountId }, 'account closed');
  }

  private async openAccount(accountId: string): Promise<AccountRow> {
    const account = await this.deps.accounts.findById(accountId);
    if (!account || account.closed_at !== null) {
      throw new UnauthorizedError('Unauthorized');
    }
    return account;
  }
}
