/*
 * Serves two read-only lists, notifications and system messages, to the account behind the
 * request. Both handlers take the account id from the request's principal, never from a parameter,
 * and pass it to the shared store. The auth guard plugin must therefore be registered first.
 */
import fp from 'fastify-plugin';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { notificationList, systemMessageList } from '#contract/notices';
import { success } from '#backend/shared/envelope';
import { routeSchema } from '#backend/shared/routeSchema';
import { principalOf } from '../auth/guard';
import type { NoticeStore } from './store';

const noticeRoutes: FastifyPluginAsyncZod<{ notices: NoticeStore }> = async (app, { notices }) => {
  // `status: true` goes out beside the envelope's fields here, but not with system messages.
  app.get(notificationList.route, { schema: routeSchema(notificationList) }, async request => ({
    ...success({ notifications: await notices.notificationsFor(principalOf(request).accountId) }),
    status: true,
  }));

  app.get(systemMessageList.route, { schema: routeSchema(systemMessageList) }, async request =>
    success({ messages: await notices.systemMessagesFor(principalOf(request).accountId) }),
  );
};

/** The signed-in account's notifications and system messages: its own and those for everyone. */
export default fp(noticeRoutes, { name: 'notice-routes', dependencies: ['auth-guard'] });
