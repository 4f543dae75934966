/*
 * Registers the two routes through which a signed-in account reads its own record and saves its
 * push token. Both take the account id from the request's principal, never from the body, so a
 * request cannot name another account.
 */
import fp from 'fastify-plugin';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { saveFcm, userProfile } from '#contract/user';
import { success } from '#backend/shared/envelope';
import { UnauthorizedError } from '#backend/shared/errors';
import { routeSchema } from '#backend/shared/routeSchema';
import { principalOf } from '../auth/guard';
import type { HostLevels } from '../ranking/levels';
import type { AccountStore } from './store';
import { toUserRecord } from './userRecord';

const userRoutes: FastifyPluginAsyncZod<{ accounts: AccountStore; levels: HostLevels }> = async (app, { accounts, levels }) => {
  app.get(userProfile.route, { schema: routeSchema(userProfile) }, async request => {
    const account = await accounts.findById(principalOf(request).accountId);
    // A principal can name an account that has no row; that is answered as unauthorized.
    if (!account) {
      throw new UnauthorizedError('Unauthorized');
    }
    return success({ user: await toUserRecord(account, id => levels.currentLevelOf(id)) });
  });

  app.post(saveFcm.route, { schema: routeSchema(saveFcm) }, async request => {
    // The store also clears this token from any other account, so a phone that changes accounts
    // follows the latest one.
    await accounts.saveFcmToken(principalOf(request).accountId, request.body.fcmToken);
    return success({}, 'Push token saved');
  });
};

/** The signed-in account's own record and its push token. */
export default fp(userRoutes, { name: 'user-routes', dependencies: ['auth-guard'] });
