import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import fp from 'fastify-plugin';
import { success } from '../../shared/envelope';
import { principalOf } from './guard';
import { confirmationReply, phoneLoginBody, refreshBody, refreshReply, signInReply } from './schemas';
import type { AuthService } from './service';

const authRoutes: FastifyPluginAsyncZod<{ auth: AuthService }> = async (app, { auth }) => {
  app.post(
    '/api/auth/userphone-login',
    { schema: { body: phoneLoginBody, response: { 200: signInReply } } },
    async request => {
      const { phoneNumber, password, deviceId } = request.body;
      const { account, data } = await auth.signInByPhone(phoneNumber, password, deviceId);
      request.log.info({ accountId: account.id }, 'signed in by phone');
      return success(data);
    },
  );

  app.post('/api/auth/refresh-token', { schema: { body: refreshBody, response: { 200: refreshReply } } }, async request =>
    success({ accessToken: await auth.renewAccess(request.body.token) }),
  );

  app.post('/api/auth/user-logout', { schema: { response: { 200: confirmationReply } } }, async request => {
    const principal = principalOf(request);
    auth.signOut(principal);
    request.log.info({ accountId: principal.accountId }, 'signed out');
    return success({}, 'Logged out');
  });
};

/** Signing in with a password, renewing the access token, signing out. */
export default fp(authRoutes, { name: 'auth-routes', dependencies: ['auth-guard'] });
