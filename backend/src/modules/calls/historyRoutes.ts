/*
 * Serves the call history over HTTP: the route's schema checks the query, and `CallHistory` does
 * the work. The account comes from the signed-in principal and not from the request's parameters,
 * so a client can't ask for another account's calls.
 */
import fp from 'fastify-plugin';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { callHistory } from '#contract/callHistory';
import { success } from '#backend/shared/envelope';
import { routeSchema } from '#backend/shared/routeSchema';
import { principalOf } from '../auth/guard';
import type { CallHistory } from './history';

const callHistoryRoutes: FastifyPluginAsyncZod<{ history: CallHistory }> = async (app, { history }) => {
  app.get(callHistory.route, { schema: routeSchema(callHistory) }, async request =>
    success(await history.of(principalOf(request).accountId, request.query.days)),
  );
};

/** The signed-in account's past calls over one of the offered periods. */
export default fp(callHistoryRoutes, { name: 'call-history-routes', dependencies: ['auth-guard'] });
