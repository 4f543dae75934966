/*
 * Connects the two account endpoints to `AccountService`: the contract supplies path and schema,
 * the service decides and throws on refusal, and the handler wraps the result in the success
 * envelope.
 */
import fp from 'fastify-plugin';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { deleteAccount, userStatus } from '#contract/account';
import { success } from '#backend/shared/envelope';
import { routeSchema } from '#backend/shared/routeSchema';
import { principalOf } from '../auth/guard';
import type { AccountService } from './service';

const accountRoutes: FastifyPluginAsyncZod<{ account: AccountService }> = async (app, { account }) => {
  app.patch(userStatus.route, { schema: routeSchema(userStatus) }, async request =>
    success(await account.setStatus(principalOf(request).accountId, request.body.status), 'Status updated'),
  );

  // The account to close comes from the token; `userId` in the path is merely compared with it by
  // the service, and a mismatch ends in 403.
  app.delete(deleteAccount.route, { schema: routeSchema(deleteAccount) }, async request => {
    await account.deleteAccount(principalOf(request).accountId, request.params.userId);
    return success({}, 'Account deleted successfully');
  });
};

/** A host's availability and closing one's own account. */
export default fp(accountRoutes, { name: 'account-routes', dependencies: ['auth-guard'] });
