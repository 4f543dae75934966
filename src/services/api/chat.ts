import type { ApiEnvelope } from '#/contract/envelope';
import {
  chatConversations,
  chatMessages,
  chatSend,
  readChatMessage,
  readConversations,
  readMessages,
  type ChatMessage,
  type ChatSendRequest,
  type Conversation,
} from '#/contract/chat';
import { apiUtil } from './clients';

/** `GET /chat/conversations`: the user's conversations in the server's order; none when the list is missing. */
export async function fetchConversations(): Promise<Conversation[]> {
  const answer = (await apiUtil.get<ApiEnvelope<unknown>>(chatConversations.path)).data;
  return readConversations(answer?.data);
}

/** `GET /chat/messages`: one conversation's history, oldest first. */
export async function fetchMessages(conversationId: string): Promise<ChatMessage[]> {
  const answer = (
    await apiUtil.get<ApiEnvelope<unknown>>(chatMessages.path, { params: { conversationId } })
  ).data;
  return readMessages(answer?.data);
}

/** `POST /chat/send`: the server's copy of the message, or null when the answer holds none. */
export async function sendMessage(request: ChatSendRequest): Promise<ChatMessage | null> {
  const answer = (await apiUtil.post<ApiEnvelope<{ message?: unknown }>>(chatSend.path, request)).data;
  return answer?.data?.message === undefined ? null : readChatMessage(answer.data.message);
}
