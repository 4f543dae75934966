import fp from 'fastify-plugin';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { logout, phoneLogin, refreshToken } from '#contract/auth';
import { success } from '#backend/shared/envelope';
import type { AttemptHooks } from '#backend/shared/rateLimits';
import { routeSchema } from '#backend/shared/routeSchema';
import { principalOf } from './guard';
import type { AuthService } from './service';

interface AuthRouteOptions {
  auth: AuthService;
  /** Bounds password guessing. */
  limitAttempts: AttemptHooks;
}

const authRoutes: FastifyPluginAsyncZod<AuthRouteOptions> = async (app, { auth, limitAttempts }) => {
  app.post(phoneLogin.route, { schema: routeSchema(phoneLogin), ...limitAttempts }, async request => {
    const { phoneNumber, password, deviceId } = request.body;
    const { account, data } = await auth.signInByPhone(phoneNumber, password, deviceId);
    request.log.info({ accountId: account.id }, 'signed in by phone');
    return success(data);
  });

  app.post(refreshToken.route, { schema: routeSchema(refreshToken) }, async request =>
    success({ accessToken: await auth.renewAccess(request.body.token) }),
  );

  app.post(logout.route, { schema: routeSchema(logout) }, async request => {
    const principal = principalOf(request);
    await auth.signOut(principal);
    request.log.info({ accountId: principal.accountId }, 'signed out');
    return success({}, 'Logged out');
  });
};

/** Signing in with a password, renewing the access token, signing out. */
export default fp(authRoutes, { name: 'auth-routes', dependencies: ['auth-guard'] });
