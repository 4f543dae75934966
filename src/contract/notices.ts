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

/** A list answer as the app reads it: whether it was accepted, and its entries as they came. */
export interface NoticeListAnswer {
  accepted: boolean;
  entries: unknown[];
}

type LooseAnswer = { success?: unknown; status?: unknown; data?: unknown } | null | undefined;

const asAnswer = (answer: unknown): LooseAnswer =>
  typeof answer === 'object' && answer !== null ? (answer as LooseAnswer) : undefined;

/**
 * The notifications of an answer: accepted only when its `status` is true (a `success` alone is
 * not enough); `data.notifications` that is not a list counts as no notifications.
 */
export function readNotificationsAnswer(answer: unknown): NoticeListAnswer {
  const body = asAnswer(answer);
  const data = body?.data as { notifications?: unknown } | null | undefined;
  const accepted = body?.status === true;
  return { accepted, entries: accepted && Array.isArray(data?.notifications) ? data.notifications : [] };
}

/**
 * The system messages of an answer, accepted by `success` or `status`: `data.messages`, else
 * `data` itself when it is the list, else none.
 */
export function readSystemMessagesAnswer(answer: unknown): NoticeListAnswer {
  const body = asAnswer(answer);
  const accepted = body?.success === true || body?.status === true;
  if (!accepted) {
    return { accepted, entries: [] };
  }
  const data = body?.data;
  const messages = (data as { messages?: unknown } | null | undefined)?.messages;
  return { accepted, entries: Array.isArray(messages) ? messages : Array.isArray(data) ? data : [] };
}
