/*
 * Connects the call service to the outside: HTTP routes start and end calls, and the realtime
 * signals are attached as the plugin registers. Both paths use the same `CallService`, so a call
 * started here can be moved on by a signal.
 */
import fp from 'fastify-plugin';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { callEnd, callStart } from '#contract/calls';
import type { RealtimeServer } from '#backend/realtime/socketServer';
import { success } from '#backend/shared/envelope';
import { routeSchema } from '#backend/shared/routeSchema';
import type { Logger } from '#backend/shared/logger';
import { principalOf } from '../auth/guard';
import type { CallService } from './service';
import { attachCallSignals } from './signals';

export interface CallRoutesOptions {
  calls: CallService;
  io: RealtimeServer;
  log: Logger;
}

const callRoutes: FastifyPluginAsyncZod<CallRoutesOptions> = async (app, { calls, io, log }) => {
  attachCallSignals(io, calls, log);

  app.post(callStart.route, { schema: routeSchema(callStart) }, async request =>
    success(await calls.start(principalOf(request).accountId, request.body.hostId)),
  );

  // Asking again after the call has ended is no error: `end` changes nothing then and reports how
  // the call ended.
  app.post(callEnd.route, { schema: routeSchema(callEnd) }, async request =>
    success(
      await calls.end(principalOf(request).accountId, request.body.transactionId, request.body.reason),
      'Call ended',
    ),
  );
};

/** Starting and ending calls over HTTP, and the call events the parties send on the realtime channel. */
export default fp(callRoutes, { name: 'call-routes', dependencies: ['auth-guard'] });
