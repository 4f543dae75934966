import { z } from 'zod';
import { defineEndpoint } from './endpoint';
import { requiredText } from './fields';

/** The longest message text the backend keeps. */
export const MESSAGE_MAX_LENGTH = 2000;

/** Ids of accounts, conversations and messages in this backend: 24 hex digits. */
export const RECORD_ID = /^[0-9a-f]{24}$/;

function recordId(field: string) {
  return requiredText(field, 24).regex(RECORD_ID, { error: `${field} is not a valid id` });
}

/** A member of a conversation, as the conversation list and the chat thread receive it. */
export const participant = z.looseObject({
  _id: z.string(),
  /**
   * A number from this backend, decimal text from others; missing for a member the list only
   * knows from a message event.
   */
  userId: z.union([z.string(), z.number()]).optional(),
  name: z.string().optional(),
  image: z.string().optional(),
  isOnline: z.boolean().optional(),
  lastOnline: z.string().optional(),
});
export type Participant = z.infer<typeof participant>;

/** The statuses the backend stores; the app adds "sending" and "failed" to its own placeholders. */
export const STORED_MESSAGE_STATUSES = ['sent', 'seen'] as const;

/** One message of a conversation. */
export const chatMessage = z.looseObject({
  _id: z.string(),
  conversationId: z.string().optional(),
  sender: z.string(),
  receiver: z.string().optional(),
  content: z.string(),
  type: z.string().optional(),
  status: z.string().optional(),
  createdAt: z.string().optional(),
  updatedAt: z.string().optional(),
});
export type ChatMessage = z.infer<typeof chatMessage>;

/** A message as it travels in `newMessageNotification`: it names its conversation and both members. */
export const deliveredMessage = chatMessage.extend({
  conversationId: z.string(),
  senderName: z.string().optional(),
  receiverName: z.string().optional(),
});
export type DeliveredMessage = z.infer<typeof deliveredMessage>;

export const conversation = z.looseObject({
  _id: z.string(),
  participants: z.array(participant),
  lastMessage: chatMessage.optional(),
  unreadCount: z.number().int().optional(),
});
export type Conversation = z.infer<typeof conversation>;

export const chatConversations = defineEndpoint({
  method: 'GET',
  path: '/chat/conversations',
  data: z.object({ conversations: z.array(conversation) }),
});

export const chatMessagesQuery = z.object({ conversationId: recordId('conversationId') });
export type ChatMessagesQuery = z.input<typeof chatMessagesQuery>;

export const chatMessages = defineEndpoint({
  method: 'GET',
  path: '/chat/messages',
  query: chatMessagesQuery,
  /** Oldest first. */
  data: z.object({ messages: z.array(chatMessage) }),
});

export const chatSendBody = z.object({
  receiverId: recordId('receiverId'),
  /** Kept as written, surrounding spaces included; a text of spaces only is refused. */
  content: requiredText('content', MESSAGE_MAX_LENGTH),
  conversationId: recordId('conversationId'),
});
export type ChatSendRequest = z.input<typeof chatSendBody>;

export const chatSend = defineEndpoint({
  method: 'POST',
  path: '/chat/send',
  body: chatSendBody,
  data: z.object({ message: chatMessage }),
});

/** What the thread sends with `joinConversation`, `markSeen` and `exitChat`. */
export const conversationEventPayload = z.object(
  { conversationId: z.string({ error: 'conversationId must be a text' }).regex(RECORD_ID, { error: 'conversationId is not a valid id' }) },
  { error: 'conversation events take an object with conversationId' },
);
export type ConversationEventPayload = z.infer<typeof conversationEventPayload>;

export const newMessagePayload = z.object({ conversationId: z.string(), message: deliveredMessage });
export type NewMessagePayload = z.infer<typeof newMessagePayload>;

/** `id` is the account that has seen the conversation's messages. */
export const messagesSeenPayload = z.object({ conversationId: z.string(), id: z.string() });
export type MessagesSeenPayload = z.infer<typeof messagesSeenPayload>;

export const userOnlinePayload = z.object({ userId: z.string(), lastOnline: z.string().optional() });
export const userOfflinePayload = z.object({ userId: z.string(), lastOnline: z.string() });
export type UserOnlinePayload = z.infer<typeof userOnlinePayload>;
export type UserOfflinePayload = z.infer<typeof userOfflinePayload>;

export const chatEvents = {
  clientToServer: {
    joinConversation: conversationEventPayload,
    markSeen: conversationEventPayload,
    exitChat: conversationEventPayload,
  },
  serverToClient: {
    newMessageNotification: newMessagePayload,
    messagesSeen: messagesSeenPayload,
    userOnline: userOnlinePayload,
    userOffline: userOfflinePayload,
  },
} as const;

/*
 * Lenient readers. Other servers of this protocol wrap a message in `_doc` (a document object
 * serialised whole) or in `message`, and may leave fields out; the app reads every shape through
 * these, and a record it cannot use is dropped rather than drawn half-made.
 */

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The message inside either wrapper (`_doc` or `message`), or the value itself. */
export function unwrapMessage(value: unknown): unknown {
  let current = value;
  // Two levels cover every wrapping seen: `{ message: { _doc: {...} } }` included.
  for (let depth = 0; depth < 2 && isRecord(current); depth += 1) {
    const inner = isRecord(current._doc) ? current._doc : isRecord(current.message) ? current.message : undefined;
    if (inner === undefined) {
      break;
    }
    current = inner;
  }
  return current;
}

const readableMessage = z.looseObject({
  _id: z.union([z.string(), z.number()]).transform(String),
  conversationId: z.union([z.string(), z.number()]).transform(String).optional().catch(undefined),
  sender: z.union([z.string(), z.number()]).transform(String).catch(''),
  receiver: z.union([z.string(), z.number()]).transform(String).optional().catch(undefined),
  content: z.string().catch(''),
  type: z.string().optional().catch(undefined),
  status: z.string().optional().catch(undefined),
  createdAt: z.string().optional().catch(undefined),
  updatedAt: z.string().optional().catch(undefined),
  senderName: z.string().optional().catch(undefined),
  receiverName: z.string().optional().catch(undefined),
});

/** A message in any wrapper, or null when it has no usable id. */
export function readChatMessage(value: unknown): DeliveredMessage | (ChatMessage & { conversationId?: string }) | null {
  const parsed = readableMessage.safeParse(unwrapMessage(value));
  return parsed.success ? (parsed.data as ChatMessage) : null;
}

/**
 * `newMessageNotification`: the message and its conversation (the message's own
 * `conversationId`, else the payload's), or null when either is missing.
 */
export function readNewMessage(payload: unknown): { conversationId: string; message: ChatMessage } | null {
  if (!isRecord(payload)) {
    return null;
  }
  const message = readChatMessage(payload.message);
  const conversationId =
    message?.conversationId ?? (typeof payload.conversationId === 'string' ? payload.conversationId : undefined);
  if (!message || !conversationId) {
    return null;
  }
  return { conversationId, message: { ...message, conversationId } };
}

/** A list in `data[field]`, each entry read by `read`, unusable ones left out; a missing list is empty. */
function readList<T>(data: unknown, field: string, read: (entry: unknown) => T | null): T[] {
  const list = isRecord(data) ? data[field] : undefined;
  return Array.isArray(list) ? list.map(read).filter((entry): entry is T => entry !== null) : [];
}

export function readMessages(data: unknown): ChatMessage[] {
  return readList(data, 'messages', readChatMessage);
}

const readableConversation = z.looseObject({
  _id: z.union([z.string(), z.number()]).transform(String),
  participants: z.array(participant).catch([]),
  lastMessage: z.unknown().optional(),
  unreadCount: z.number().optional().catch(undefined),
});

export function readConversation(value: unknown): Conversation | null {
  const parsed = readableConversation.safeParse(value);
  if (!parsed.success) {
    return null;
  }
  const rest: Conversation = { ...parsed.data, lastMessage: undefined };
  delete rest.lastMessage;
  const lastMessage = parsed.data.lastMessage === undefined ? null : readChatMessage(parsed.data.lastMessage);
  return lastMessage ? { ...rest, lastMessage } : rest;
}

export function readConversations(data: unknown): Conversation[] {
  return readList(data, 'conversations', readConversation);
}
