import type { ChatMessage, Conversation, Participant } from '#/contract/chat';

export type ConversationListAction =
  | { type: 'loaded'; conversations: Conversation[] }
  | { type: 'newMessage'; conversationId: string; message: ChatMessage & { senderName?: string; receiverName?: string } }
  | { type: 'presence'; userId: string; isOnline: boolean; lastOnline?: string };

/** The last message as the list keeps it: the message's own fields, not its event extras. */
function lastMessageOf(message: ChatMessage): ChatMessage {
  const { _id, sender, receiver, content, type, status, createdAt, updatedAt } = message;
  return { _id, sender, receiver, content, type, status, createdAt, updatedAt };
}

function updateParticipants(
  list: Conversation[],
  userId: string,
  change: Pick<Participant, 'isOnline' | 'lastOnline'>,
): Conversation[] {
  let changed = false;
  const next = list.map(conversation => {
    if (!conversation.participants.some(member => member._id === userId)) {
      return conversation;
    }
    changed = true;
    return {
      ...conversation,
      participants: conversation.participants.map(member => (member._id === userId ? { ...member, ...change } : member)),
    };
  });
  return changed ? next : list;
}

/**
 * The conversation list: replaced by each load, a conversation with a new message moved to the
 * top (its unread count left as it was), presence copied into every conversation of that member.
 */
export function conversationListReducer(
  list: Conversation[],
  action: ConversationListAction,
  guestName = 'Guest User',
): Conversation[] {
  switch (action.type) {
    case 'loaded':
      return action.conversations;
    case 'newMessage': {
      const { conversationId, message } = action;
      const lastMessage = lastMessageOf(message);
      const index = list.findIndex(conversation => conversation._id === conversationId);
      if (index >= 0) {
        const moved = { ...list[index], lastMessage };
        return [moved, ...list.slice(0, index), ...list.slice(index + 1)];
      }
      const participants: Participant[] = [
        { _id: message.sender, name: message.senderName || guestName },
        { _id: message.receiver ?? '', name: message.receiverName || guestName },
      ];
      return [{ _id: conversationId, participants, lastMessage }, ...list];
    }
    case 'presence':
      return updateParticipants(list, action.userId, {
        isOnline: action.isOnline,
        ...(action.lastOnline === undefined ? {} : { lastOnline: action.lastOnline }),
      });
  }
}

/** The other member: the first whose id is not the user's. */
export function otherParticipant(conversation: Conversation, userId: string | undefined): Participant | undefined {
  return conversation.participants.find(member => member._id !== userId);
}

/** A conversation of the user with only itself is not shown. */
export function visibleConversations(list: Conversation[], userId: string | undefined): Conversation[] {
  return list.filter(conversation => otherParticipant(conversation, userId) !== undefined);
}
