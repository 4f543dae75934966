/*
 * Exposes the KYC service over HTTP: one route reads the signed-in account's status, the other
 * files a submission. Both take the account from the request's principal, not from the body, so a
 * client cannot name another account.
 */
import fp from 'fastify-plugin';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { kycMyStatus, kycSubmit } from '#contract/kyc';
import { success } from '#backend/shared/envelope';
import { routeSchema } from '#backend/shared/routeSchema';
import { principalOf } from '../auth/guard';
import type { KycService } from './service';

const kycRoutes: FastifyPluginAsyncZod<{ kyc: KycService }> = async (
  app,
  { kyc },
) => {
  app.get(
    kycMyStatus.route,
    { schema: routeSchema(kycMyStatus) },
    async request => success(await kyc.statusOf(principalOf(request).accountId)),
  );

  app.post(
    kycSubmit.route,
    { schema: routeSchema(kycSubmit) },
    async request => {
      // A refused submission throws here, so the success answer below is built only once a row
      // exists.
      const submissionId = await kyc.submit(
        principalOf(request).accountId,
        request.body,
      );
      return success(
        { submissionId, status: 'pending' as const },
        'KYC submitted for review',
      );
    },
  );
};

/** A host's KYC status and submission. */
export default fp(kycRoutes, {
  name: 'kyc-routes',
  dependencies: ['auth-guard'],
});
