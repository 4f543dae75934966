import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { currentSession, signIn, signOut, SIGN_IN_REFUSED } from '#console/session';
import { success } from '#backend/shared/envelope';
import { UnauthorizedError } from '#backend/shared/errors';
import type { AttemptHooks } from '#backend/shared/rateLimits';
import { routeSchema } from '#backend/shared/routeSchema';
import { clearingCookie, settingCookie } from './cookies';
import { operatorOf } from './guard';
import type { OperatorStore } from './operators';
import { csrfTokenOf, type OperatorSessions } from './sessions';

export interface SessionRouteOptions {
  operators: OperatorStore;
  sessions: OperatorSessions;
  limitAttempts: AttemptHooks;
  secureCookie: boolean;
}

/** Signing an operator in and out, and the page's question "who is signed in?". */
const sessionRoutes: FastifyPluginAsyncZod<SessionRouteOptions> = async (app, options) => {
  const { operators, sessions, limitAttempts, secureCookie } = options;

  app.post(signIn.route, { schema: routeSchema(signIn), ...limitAttempts }, async (request, reply) => {
    const operator = await operators.authenticate(request.body.name.trim(), request.body.password);
    if (!operator) {
      throw new UnauthorizedError(SIGN_IN_REFUSED);
    }
    const opened = await sessions.open(operator);
    reply.header('set-cookie', settingCookie(opened.sessionId, secureCookie));
    return success({ operator: { name: operator.name }, csrfToken: opened.csrfToken });
  });

  app.get(currentSession.route, { schema: routeSchema(currentSession) }, async request =>
    success({ operator: { name: operatorOf(request).name }, csrfToken: csrfTokenOf(request.operatorSessionId ?? '') }),
  );

  app.delete(signOut.route, { schema: routeSchema(signOut) }, async (request, reply) => {
    await sessions.close(request.operatorSessionId ?? '');
    reply.header('set-cookie', clearingCookie(secureCookie));
    return success({});
  });
};

export default sessionRoutes;
