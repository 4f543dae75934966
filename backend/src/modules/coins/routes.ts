/*
 * Registers three account-bound routes with Fastify: one hands a Google purchase to the payment
 * service, two read the account's recharge and coin histories. The account id comes from the
 * request's principal, so `auth-guard` has to be registered before this plugin. Route addresses
 * and schemas come from the shared contract, and each answer goes out in the common success
 * envelope.
 */
import fp from 'fastify-plugin';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { coinHistory, rechargeHistory, verifyGooglePurchase } from '#contract/coins';
import { success } from '#backend/shared/envelope';
import { routeSchema } from '#backend/shared/routeSchema';
import { principalOf } from '../auth/guard';
import type { CoinHistory } from './history';
import type { PaymentService } from './payments';

export interface CoinRoutesOptions {
  payments: PaymentService;
  history: CoinHistory;
}

const coinRoutes: FastifyPluginAsyncZod<CoinRoutesOptions> = async (app, { payments, history }) => {
  app.post(verifyGooglePurchase.route, { schema: routeSchema(verifyGooglePurchase) }, async request => {
    const result = await payments.verifyGoogle(principalOf(request).accountId, request.body);
    // A purchase credited earlier is still a success: `credited` false changes the message, not
    // the status, so a client can repeat the request.
    return success(result, result.credited ? 'Coins added' : 'Purchase already credited');
  });

  app.get(rechargeHistory.route, { schema: routeSchema(rechargeHistory) }, async request =>
    success({ history: await history.rechargeHistory(principalOf(request).accountId) }),
  );

  app.get(coinHistory.route, { schema: routeSchema(coinHistory) }, async request =>
    success({ history: await history.coinHistory(principalOf(request).accountId) }),
  );
};

/** Store purchases credited once, and the account's coin and recharge histories. */
export default fp(coinRoutes, { name: 'coin-routes', dependencies: ['auth-guard'] });
