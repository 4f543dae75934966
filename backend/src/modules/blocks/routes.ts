import fp from 'fastify-plugin';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { blockContact, blockedContacts, unblockContact } from '#contract/blocks';
import { success } from '#backend/shared/envelope';
import { routeSchema } from '#backend/shared/routeSchema';
import { principalOf } from '../auth/guard';
import type { BlockService } from './service';

const blockRoutes: FastifyPluginAsyncZod<{ blocks: BlockService }> = async (app, { blocks }) => {
  app.post(blockContact.route, { schema: routeSchema(blockContact) }, async request => {
    await blocks.block(principalOf(request).accountId, request.params.userId);
    return success({}, 'User blocked successfully');
  });

  app.post(unblockContact.route, { schema: routeSchema(unblockContact) }, async request => {
    await blocks.unblock(principalOf(request).accountId, request.params.userId);
    return success({}, 'User unblocked successfully');
  });

  app.get(blockedContacts.route, { schema: routeSchema(blockedContacts) }, async request =>
    success({ blockedUsers: await blocks.blockedUsers(principalOf(request).accountId) }),
  );
};

/** Blocking and unblocking another account, and the signed-in account's blocklist. */
export default fp(blockRoutes, { name: 'block-routes', dependencies: ['auth-guard'] });
