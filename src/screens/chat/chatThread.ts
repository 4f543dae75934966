import type { ChatMessage } from '#/contract/chat';

/** The two statuses this phone gives its own messages before (or instead of) the server's copy. */
export const LOCAL_STATUSES = ['sending', 'failed'] as const;

export interface ThreadState {
  conversationId: string;
  messages: ChatMessage[];
}

export type ThreadAction =
  | { type: 'opened'; conversationId: string }
  | { type: 'history'; messages: ChatMessage[] }
  | { type: 'received'; message: ChatMessage; ownId: string | undefined }
  | { type: 'sending'; placeholder: ChatMessage }
  | { type: 'sent'; placeholderId: string; message: ChatMessage | null }
  | { type: 'failed'; placeholderId: string }
  | { type: 'seen' };

/** An action tagged with the conversation it belongs to; one for another conversation is ignored. */
export type TaggedThreadAction = ThreadAction & { conversationId: string };

const isLocal = (message: ChatMessage) => (LOCAL_STATUSES as readonly string[]).includes(message.status ?? '');

function timeOf(message: ChatMessage): number {
  const time = Date.parse(message.createdAt ?? message.updatedAt ?? '');
  return Number.isNaN(time) ? Number.POSITIVE_INFINITY : time;
}

/** The history merged with what the list already holds: one copy per `_id`, in time order (stable). */
function mergeHistory(current: ChatMessage[], history: ChatMessage[]): ChatMessage[] {
  const held = new Set(current.map(message => message._id));
  const merged = [...history.filter(message => !held.has(message._id)), ...current];
  return merged
    .map((message, index) => ({ message, index, time: timeOf(message) }))
    .sort((a, b) => a.time - b.time || a.index - b.index)
    .map(entry => entry.message);
}

/** The server's copy of an own message: it takes the place of the placeholder it answers, once. */
function settle(messages: ChatMessage[], placeholderIndex: number, message: ChatMessage): ChatMessage[] {
  if (messages.some(held => held._id === message._id)) {
    return placeholderIndex < 0 ? messages : messages.filter((_, index) => index !== placeholderIndex);
  }
  if (placeholderIndex < 0) {
    return [...messages, message];
  }
  return messages.map((held, index) => (index === placeholderIndex ? message : held));
}

function threadMessages(messages: ChatMessage[], action: ThreadAction): ChatMessage[] {
  switch (action.type) {
    case 'opened':
      return messages;
    case 'history':
      return mergeHistory(messages, action.messages);
    case 'received': {
      const { message, ownId } = action;
      if (messages.some(held => held._id === message._id)) {
        return messages;
      }
      // The echo of an own message that came before the send's answer stands in for its placeholder.
      const placeholder =
        message.sender === ownId
          ? messages.findIndex(held => held.status === 'sending' && held.sender === ownId && held.content === message.content)
          : -1;
      return settle(messages, placeholder, message);
    }
    case 'sending':
      return [...messages, action.placeholder];
    case 'sent': {
      if (!action.message) {
        return messages;
      }
      return settle(messages, messages.findIndex(held => held._id === action.placeholderId), action.message);
    }
    case 'failed':
      return messages.map(held => (held._id === action.placeholderId ? { ...held, status: 'failed' } : held));
    case 'seen':
      return messages.map(held => (isLocal(held) || held.status === 'seen' ? held : { ...held, status: 'seen' }));
  }
}

/** One thread's messages; an opening of another conversation starts an empty list. */
export function threadReducer(state: ThreadState, action: TaggedThreadAction): ThreadState {
  if (action.type === 'opened') {
    return action.conversationId === state.conversationId ? state : { conversationId: action.conversationId, messages: [] };
  }
  if (action.conversationId !== state.conversationId) {
    return state;
  }
  const messages = threadMessages(state.messages, action);
  return messages === state.messages ? state : { ...state, messages };
}
