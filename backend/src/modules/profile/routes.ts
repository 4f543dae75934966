/*
 * Connects the profile endpoints to `ProfileService`, the avatar list and the placeholder picture.
 * Paths and request shapes come from the shared contract, so handlers receive validated input.
 * Handlers that change an account take its id from the signed-in principal and turn a finished
 * service call into a success envelope; refusals travel as thrown errors. The plugin needs
 * `auth-guard` to be registered before it.
 */
import fp from 'fastify-plugin';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { avatarList, linkAccount, profileUpdate, setUsername, verifyPhone } from '#contract/profile';
import { success } from '#backend/shared/envelope';
import { routeSchema } from '#backend/shared/routeSchema';
import { principalOf } from '../auth/guard';
import { sendImmutablePng } from '../media/pictures';
import { avatarsFor } from './avatars';
import { placeholderPng } from './placeholder';
import type { ProfileService } from './service';

const profileRoutes: FastifyPluginAsyncZod<{ profiles: ProfileService }> = async (app, { profiles }) => {
  app.get(avatarList.route, { schema: routeSchema(avatarList) }, async request => success(avatarsFor(request.params.gender)));

  // The picture is the same for everyone, so this handler reads no principal and goes without a
  // contract entry.
  app.get('/media/placeholder.png', async (_request, reply) => sendImmutablePng(reply, placeholderPng('placeholder')));

  app.post(setUsername.route, { schema: routeSchema(setUsername) }, async request => {
    const { accountId } = principalOf(request);
    await profiles.setUsername(accountId, request.body.userName);
    request.log.info({ accountId }, 'username set');
    return success({}, 'Username set successfully');
  });

  app.patch(profileUpdate.route, { schema: routeSchema(profileUpdate) }, async request => {
    // The id in the path never selects the account to change; the service only compares it with
    // the signed-in account's public id.
    await profiles.updateProfile(principalOf(request).accountId, request.params.userId, request.body);
    return success({}, 'Profile updated');
  });

  app.post(linkAccount.route, { schema: routeSchema(linkAccount) }, async request => {
    const { accountId } = principalOf(request);
    await profiles.linkGoogle(accountId, request.body.googleIdToken, request.log);
    // Reached only when the service did not throw. Linking the same Google account again also ends
    // here, because the service accepts the repeat.
    request.log.info({ accountId }, 'Google account linked');
    return success({}, 'Google account linked');
  });

  app.post(verifyPhone.route, { schema: routeSchema(verifyPhone) }, async request => {
    const { accountId } = principalOf(request);
    await profiles.verifyPhone(accountId, request.body.token, request.body.phoneNumber, request.log);
    request.log.info({ accountId }, 'phone number verified');
    return success({}, 'Phone number verified');
  });
};

/** The owner's own profile edits, the avatars offered for them, and attaching a Google account or a phone number. */
export default fp(profileRoutes, { name: 'profile-routes', dependencies: ['auth-guard'] });
