/*
 * Registers the GET route that gives a signed-in account its upload parameters, passing the
 * account and the requested type to `SignedUploads.sign`.
 */
import fp from 'fastify-plugin';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { uploadSignatureRequest } from '#contract/uploads';
import { success } from '#backend/shared/envelope';
import { routeSchema } from '#backend/shared/routeSchema';
import { principalOf } from '../auth/guard';
import type { SignedUploads } from './service';

const uploadRoutes: FastifyPluginAsyncZod<{ uploads: SignedUploads }> = async (
  app,
  { uploads },
) => {
  // The account comes from the authenticated principal, not from the query, so callers can sign
  // only for themselves.
  app.get(
    uploadSignatureRequest.route,
    { schema: routeSchema(uploadSignatureRequest) },
    async request =>
      success(await uploads.sign(principalOf(request).accountId, request.query.type)),
  );
};

/** Signed parameters for one upload straight to the media host. */
export default fp(uploadRoutes, {
  name: 'upload-routes',
  dependencies: ['auth-guard'],
});
