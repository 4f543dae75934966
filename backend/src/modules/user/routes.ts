import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import fp from 'fastify-plugin';
import { success } from '../../shared/envelope';
import { UnauthorizedError } from '../../shared/errors';
import { principalOf } from '../auth/guard';
import { saveFcmBody, saveFcmReply, userReply } from './schemas';
import type { AccountStore } from './store';
import { toUserRecord } from './userRecord';

const userRoutes: FastifyPluginAsyncZod<{ accounts: AccountStore }> = async (app, { accounts }) => {
  app.get('/api/user', { schema: { response: { 200: userReply } } }, async request => {
    const account = accounts.findById(principalOf(request).accountId);
    if (!account) {
      throw new UnauthorizedError('Unauthorized');
    }
    return success({ user: toUserRecord(account) });
  });

  app.post('/api/user/save-fcm', { schema: { body: saveFcmBody, response: { 200: saveFcmReply } } }, async request => {
    accounts.saveFcmToken(principalOf(request).accountId, request.body.fcmToken);
    return success({}, 'Push token saved');
  });
};

/** The signed-in account's own record and its push token. */
export default fp(userRoutes, { name: 'user-routes', dependencies: ['auth-guard'] });
