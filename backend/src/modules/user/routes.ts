import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AccountStore } from './store';
import { principalOf } from '../auth/guard';
import { HttpError, success } from '../../shared/envelope';
import { parseBody, requiredText } from '../../shared/validation';
import { toUserRecord } from './userRecord';

const saveFcmBody = z.object({
  fcmToken: requiredText('fcmToken', 4096).trim().min(1, { error: 'fcmToken must not be empty' }),
});

export function registerUserRoutes(app: FastifyInstance, deps: { accounts: AccountStore }) {
  app.get('/api/user', async request => {
    const account = deps.accounts.findById(principalOf(request).accountId);
    if (!account) {
      throw new HttpError(401, 'Unauthorized');
    }
    return success({ user: toUserRecord(account) });
  });

  app.post('/api/user/save-fcm', async request => {
    const { fcmToken } = parseBody(saveFcmBody, request.body);
    deps.accounts.saveFcmToken(principalOf(request).accountId, fcmToken);
    return success({}, 'Push token saved');
  });
}
