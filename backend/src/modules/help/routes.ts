/*
 * Takes a help request from a signed-in account over one POST endpoint, lets the service store it
 * and answers with the new request's id. The account id comes from the principal, so the plugin
 * declares a dependency on auth-guard and fails to register without it.
 */
import fp from 'fastify-plugin';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { helpRequest } from '#contract/help';
import { success } from '#backend/shared/envelope';
import { routeSchema } from '#backend/shared/routeSchema';
import { principalOf } from '../auth/guard';
import type { HelpService } from './service';

const helpRoutes: FastifyPluginAsyncZod<{ help: HelpService }> = async (
  app,
  { help },
) => {
  app.post(
    helpRequest.route,
    { schema: routeSchema(helpRequest) },
    async request => {
      const requestId = await help.submit(
        principalOf(request).accountId,
        request.body,
      );
      return success(
        { requestId },
        'Your request has been submitted successfully!',
      );
    },
  );
};

/** Support requests from any signed-in account. */
export default fp(helpRoutes, {
  name: 'help-routes',
  dependencies: ['auth-guard'],
});
