/*
 * Answers a signed-in caller with their own account record, found by the id in the request's
 * principal.
 */
import type { FastifyInstance } from 'fastify';
import type { AccountStore } from '../../db/accounts';
import { principalOf } from '../authGuard';
import { HttpError, success } from '../envelope';
import { toUserRecord } from '../userRecord';

export function registerUserRoutes(app: FastifyInstance, deps: { accounts: AccountStore }) {
  app.get('/api/user', async request => {
    const account = deps.accounts.findById(principalOf(request).accountId);
    // A principal can name an account the store does not find; that is a 401.
    if (!account) {
      throw new HttpError(401, 'Unauthorized');
    }
    return success({ user: toUserRecord(account) });
  });
}
