import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import fp from 'fastify-plugin';
import type { RealtimeServer } from '../../realtime/socketServer';
import { success } from '../../shared/envelope';
import type { Logger } from '../../shared/logger';
import { principalOf } from '../auth/guard';
import { endBody, endReply, startBody, startReply } from './schemas';
import type { CallService } from './service';
import { attachCallSignals } from './signals';

export interface CallRoutesOptions {
  calls: CallService;
  io: RealtimeServer;
  log: Logger;
}

const callRoutes: FastifyPluginAsyncZod<CallRoutesOptions> = async (app, { calls, io, log }) => {
  attachCallSignals(io, calls, log);

  app.post('/api/call/start', { schema: { body: startBody, response: { 200: startReply } } }, async request =>
    success(await calls.start(principalOf(request).accountId, request.body.hostId)),
  );

  app.post('/api/call/end', { schema: { body: endBody, response: { 200: endReply } } }, async request =>
    success(calls.end(principalOf(request).accountId, request.body.transactionId), 'Call ended'),
  );
};

/** Starting and ending calls over HTTP, and the call events the parties send on the realtime channel. */
export default fp(callRoutes, { name: 'call-routes', dependencies: ['auth-guard'] });
