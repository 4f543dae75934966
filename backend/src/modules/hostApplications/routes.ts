/*
 * Lets the signed-in account apply to become a host and look up its latest application. Both
 * handlers take the account id from the principal, which is why auth-guard must be registered
 * first.
 */
import fp from 'fastify-plugin';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { HOST_APPLICATION_UNDER_REVIEW, hostApply, myHostApplication } from '#contract/hostApplications';
import { success } from '#backend/shared/envelope';
import { routeSchema } from '#backend/shared/routeSchema';
import { principalOf } from '../auth/guard';
import type { HostApplicationService } from './service';

const hostApplicationRoutes: FastifyPluginAsyncZod<{ hostApplications: HostApplicationService }> = async (
  app,
  { hostApplications },
) => {
  app.post(hostApply.route, { schema: routeSchema(hostApply) }, async request => {
    const applicationId = await hostApplications.apply(principalOf(request).accountId, request.body);
    // The status is a literal because a stored application starts out pending; the service returns
    // only the id.
    return success({ applicationId, status: 'pending' as const }, 'Application Submitted Successfully!');
  });

  app.get(myHostApplication.route, { schema: routeSchema(myHostApplication) }, async request => {
    const latest = await hostApplications.latestOf(principalOf(request).accountId);
    // The message is sent only while the latest application is pending. After a decision, or when
    // there is none, it stays undefined.
    return success(latest, latest.application?.status === 'pending' ? HOST_APPLICATION_UNDER_REVIEW : undefined);
  });
};

/** A caller's application to become a host. */
export default fp(hostApplicationRoutes, { name: 'host-application-routes', dependencies: ['auth-guard'] });
