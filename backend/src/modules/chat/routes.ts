import fp from 'fastify-plugin';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { chatConversations, chatMessages, chatSend } from '#contract/chat';
import type { Presence } from '#backend/realtime/presence';
import type { RealtimeServer } from '#backend/realtime/socketServer';
import { success } from '#backend/shared/envelope';
import type { Logger } from '#backend/shared/logger';
import { routeSchema } from '#backend/shared/routeSchema';
import { principalOf } from '../auth/guard';
import { attachChatEvents } from './realtime';
import type { ChatService } from './service';

export interface ChatRoutesOptions {
  chat: ChatService;
  io: RealtimeServer;
  presence: Presence;
  log: Logger;
}

const chatRoutes: FastifyPluginAsyncZod<ChatRoutesOptions> = async (app, { chat, io, presence, log }) => {
  const events = attachChatEvents(io, chat, presence, log);
  app.addHook('onClose', () => events.settled());

  app.get(chatConversations.route, { schema: routeSchema(chatConversations) }, async request =>
    success({ conversations: await chat.conversations(principalOf(request).accountId) }),
  );

  app.get(chatMessages.route, { schema: routeSchema(chatMessages) }, async request =>
    success({ messages: await chat.messages(principalOf(request).accountId, request.query.conversationId) }),
  );

  app.post(chatSend.route, { schema: routeSchema(chatSend) }, async request =>
    success({ message: await chat.send(principalOf(request).accountId, request.body) }, 'Message sent'),
  );
};

/** Conversations, their messages and sending over HTTP; the thread's events on the realtime channel. */
export default fp(chatRoutes, { name: 'chat-routes', dependencies: ['auth-guard'] });
