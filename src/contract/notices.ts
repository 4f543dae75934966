import { z } from 'zod';
import { defineEndpoint } from './endpoint';

/** One notification as this backend writes it; `type` "promo" marks an offer. */
export const notification = z.object({
  _id: z.string(),
  title: z.string(),
  message: z.string(),
  type: z.string(),
  /** ISO 8601. */
  createdAt: z.string(),
});
export type Notification = z.infer<typeof notification>;

const notificationsEndpoint = defineEndpoint({
  method: 'GET',
  path: '/notifications',
  data: z.object({ notifications: z.array(notification) }),
});

/**
 * `GET /notifications`. The app accepts this answer by its `status` rather than `success`, so the
 * reply carries both, always equal.
 */
export const notificationList = {
  ...notificationsEndpoint,
  reply: notificationsEndpoint.reply.extend({ status: z.boolean() }),
};

/** One message from the service itself, to one account or to everyone. */
export const systemMessage = z.object({
  _id: z.string(),
  title: z.string(),
  message: z.string(),
  /** ISO 8601. */
  createdAt: z.string(),
});
export type SystemMessage = z.infer<typeof systemMessage>;

export const systemMessageList = defineEndpoint({
  method: 'GET',
  path: '/system-messages',
  data: z.object({ messages: z.array(systemMessage) }),
});

/** Longest title and text the operator may post. */
export const NOTICE_TITLE_MAX = 120;
export const NOTICE_MESSAGE_MAX = 2000;
