import fp from 'fastify-plugin';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { withdrawalRequest } from '#contract/withdrawals';
import { success } from '#backend/shared/envelope';
import { routeSchema } from '#backend/shared/routeSchema';
import { principalOf } from '../auth/guard';
import type { WithdrawalService } from './service';

const withdrawalRoutes: FastifyPluginAsyncZod<{
  withdrawals: WithdrawalService;
}> = async (app, { withdrawals }) => {
  app.post(
    withdrawalRequest.route,
    { schema: routeSchema(withdrawalRequest) },
    async request =>
      success(
        await withdrawals.request(principalOf(request).accountId, request.body),
        'Withdrawal request submitted successfully!',
      ),
  );
};

/** A host's request to be paid out. */
export default fp(withdrawalRoutes, {
  name: 'withdrawal-routes',
  dependencies: ['auth-guard'],
});
