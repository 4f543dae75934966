/*
 * Exposes the four review queues as pairs of GET routes, a list and a single item. The handlers
 * hold no logic of their own: routeSchema supplies the endpoint's schema, the queue does the
 * reading and success wraps the result. As GETs they pass the console's guard with a session and
 * no CSRF token, so nothing behind them may change data.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { helpList, helpShow } from '#console/help';
import { hostApplicationList, hostApplicationShow } from '#console/hostApplications';
import { kycList, kycShow } from '#console/kyc';
import { withdrawalList, withdrawalShow } from '#console/withdrawals';
import { success } from '#backend/shared/envelope';
import { routeSchema } from '#backend/shared/routeSchema';
import type { HelpQueue } from './queues/helpQueue';
import type { HostApplicationQueue } from './queues/hostApplicationQueue';
import type { KycQueue } from './queues/kycQueue';
import type { WithdrawalQueue } from './queues/withdrawalQueue';

/**
 * The plugin builds none of these itself; the caller passes in queues that already share their
 * database and decision records.
 */
export interface QueueRouteOptions {
  kyc: KycQueue;
  hostApplications: HostApplicationQueue;
  withdrawals: WithdrawalQueue;
  help: HelpQueue;
}

/** Each queue's pages and each item's detail. */
const queueRoutes: FastifyPluginAsyncZod<QueueRouteOptions> = async (app, queues) => {
  // The query carries the page number and an optional state; without a state the page covers items
  // in all states.
  app.get(kycList.route, { schema: routeSchema(kycList) }, async request => success(await queues.kyc.list(request.query)));
  // Returns the identity numbers in full, unlike the list above, which returns the masked ones.
  app.get(kycShow.route, { schema: routeSchema(kycShow) }, async request => success(await queues.kyc.show(request.params.id)));

  app.get(hostApplicationList.route, { schema: routeSchema(hostApplicationList) }, async request =>
    success(await queues.hostApplications.list(request.query)),
  );
  app.get(hostApplicationShow.route, { schema: routeSchema(hostApplicationShow) }, async request =>
    success(await queues.hostApplications.show(request.params.id)),
  );

  app.get(withdrawalList.route, { schema: routeSchema(withdrawalList) }, async request =>
    success(await queues.withdrawals.list(request.query)),
  );
  app.get(withdrawalShow.route, { schema: routeSchema(withdrawalShow) }, async request =>
    success(await queues.withdrawals.show(request.params.id)),
  );

  app.get(helpList.route, { schema: routeSchema(helpList) }, async request => success(await queues.help.list(request.query)));
  app.get(helpShow.route, { schema: routeSchema(helpShow) }, async request => success(await queues.help.show(request.params.id)));
};

export default queueRoutes;
