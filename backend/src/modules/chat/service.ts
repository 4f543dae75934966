import type { ChatMessage, ChatSendRequest, Conversation, DeliveredMessage, Participant } from '#contract/chat';
import type { ServerPayload } from '#contract/realtime';
import { absoluteAddress } from '#backend/realtime/hostDirectory';
import type { Presence } from '#backend/realtime/presence';
import { ForbiddenError, NotFoundError, ValidationError } from '#backend/shared/errors';
import type { Logger } from '#backend/shared/logger';
import type { AccountRow, AccountStore } from '../user/store';
import { otherMember, type ChatStore, type ConversationRow, type MessageRow } from './store';

/** Whether either account of a pair has blocked the other. */
export interface BlockCheck {
  isBlockedEitherWay(a: string, b: string): Promise<boolean>;
}

/** Sends a chat event to every connection of the given accounts. */
export type ChatNotifier = <Event extends 'newMessageNotification' | 'messagesSeen' | 'userOnline' | 'userOffline'>(
  accountIds: string[],
  event: Event,
  payload: ServerPayload<Event>,
) => void;

export interface ChatServiceDeps {
  store: ChatStore;
  accounts: AccountStore;
  blocks: BlockCheck;
  presence: Presence;
  notify: ChatNotifier;
  publicUrl: () => string;
  log: Logger;
  now?: () => number;
}

export function toChatMessage(row: MessageRow): ChatMessage & { conversationId: string; receiver: string } {
  return {
    _id: row.id,
    conversationId: row.conversation_id,
    sender: row.sender_id,
    receiver: row.receiver_id,
    content: row.content,
    type: row.type,
    status: row.status,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * One-to-one conversations between accounts that have talked on a call: listing them, their
 * history, sending, and who has seen what. Every rule answers as if a conversation the account is
 * not a member of did not exist, so that nothing of another pair leaks.
 */
export class ChatService {
  private readonly now: () => number;

  constructor(private readonly deps: ChatServiceDeps) {
    this.now = deps.now ?? Date.now;
  }

  private isoNow(): string {
    return new Date(this.now()).toISOString();
  }

  /** The conversation, if the account is one of its two members. */
  private async memberConversation(accountId: string, conversationId: string): Promise<ConversationRow> {
    const conversation = await this.deps.store.find(conversationId);
    if (!conversation || otherMember(conversation, accountId) === undefined) {
      throw new NotFoundError('Conversation not found');
    }
    return conversation;
  }

  private async participant(row: AccountRow): Promise<Participant> {
    return {
      _id: row.id,
      userId: row.user_id,
      name: row.name,
      image: absoluteAddress(row.image, this.deps.publicUrl()) ?? '',
      isOnline: await this.deps.presence.isConnected(row.id),
      ...(row.last_online ? { lastOnline: row.last_online } : {}),
    };
  }

  async conversations(accountId: string): Promise<Conversation[]> {
    const { store, accounts } = this.deps;
    // The account itself is a member of every row: it is looked up once, not once per conversation.
    const known = new Map<string, Promise<Participant | undefined>>();
    const participantOf = (id: string) => {
      let participant = known.get(id);
      if (participant === undefined) {
        participant = accounts.findById(id).then(row => row && this.participant(row));
        known.set(id, participant);
      }
      return participant;
    };
    const rows = await store.conversationsOf(accountId);
    const listed = await Promise.all(
      rows.map(async (row): Promise<Conversation | undefined> => {
        const participants = await Promise.all([participantOf(row.member_low), participantOf(row.member_high)]);
        if (participants.some(member => member === undefined)) {
          return undefined;
        }
        const last = row.last_message_id ? await store.message(row.last_message_id) : undefined;
        return {
          _id: row.id,
          participants: participants as Participant[],
          ...(last ? { lastMessage: toChatMessage(last) } : {}),
          unreadCount: row.unread_count,
        };
      }),
    );
    return listed.filter(conversation => conversation !== undefined);
  }

  async messages(accountId: string, conversationId: string): Promise<ChatMessage[]> {
    await this.memberConversation(accountId, conversationId);
    return (await this.deps.store.messagesOf(conversationId)).map(toChatMessage);
  }

  async send(accountId: string, request: ChatSendRequest): Promise<ChatMessage> {
    const conversation = await this.memberConversation(accountId, request.conversationId);
    if (request.receiverId === accountId) {
      throw new ValidationError('You cannot send a message to yourself');
    }
    const receiverId = otherMember(conversation, accountId) as string;
    if (request.receiverId !== receiverId) {
      throw new ValidationError('receiverId is not the other member of this conversation');
    }
    if (request.content.trim() === '') {
      throw new ValidationError('Message cannot be empty');
    }
    if (await this.deps.blocks.isBlockedEitherWay(accountId, receiverId)) {
      throw new ForbiddenError('You cannot send messages to this user');
    }
    const row = await this.deps.store.addMessage(conversation, accountId, request.content, this.isoNow());
    const message = toChatMessage(row);
    await this.deliver(message);
    return message;
  }

  private async deliver(message: ReturnType<typeof toChatMessage>): Promise<void> {
    const { accounts, notify } = this.deps;
    const [sender, receiver] = await Promise.all([accounts.findById(message.sender), accounts.findById(message.receiver)]);
    const delivered: DeliveredMessage = {
      ...message,
      senderName: sender?.name ?? '',
      receiverName: receiver?.name ?? '',
    };
    notify([message.sender, message.receiver], 'newMessageNotification', {
      conversationId: message.conversationId,
      message: delivered,
    });
  }

  /** The reader has seen the conversation: its unread count goes to 0 and the writer learns of it. */
  async markSeen(accountId: string, conversationId: string): Promise<void> {
    const conversation = await this.memberConversation(accountId, conversationId);
    if (await this.deps.store.markSeen(conversationId, accountId)) {
      const writer = otherMember(conversation, accountId) as string;
      this.deps.notify([writer], 'messagesSeen', { conversationId, id: accountId });
    }
  }

  /** A call between the two was accepted: from now on they can write to each other. */
  async openForCall(callerId: string, hostId: string): Promise<void> {
    if (callerId === hostId) {
      return;
    }
    const { created, conversation } = await this.deps.store.open(callerId, hostId, this.isoNow());
    if (created) {
      this.deps.log.info({ conversationId: conversation.id }, 'conversation opened by a call');
    }
  }

  /** The account's first connection opened: its partners see it online. */
  async cameOnline(accountId: string): Promise<void> {
    const partners = await this.deps.store.partnersOf(accountId);
    if (partners.length > 0) {
      const lastOnline = (await this.deps.accounts.findById(accountId))?.last_online ?? undefined;
      this.deps.notify(partners, 'userOnline', { userId: accountId, ...(lastOnline ? { lastOnline } : {}) });
    }
  }

  /** The account's last connection closed: the time is kept, and its partners see it offline. */
  async wentOffline(accountId: string): Promise<void> {
    const lastOnline = this.isoNow();
    await this.deps.store.recordLastOnline(accountId, lastOnline);
    const partners = await this.deps.store.partnersOf(accountId);
    if (partners.length > 0) {
      this.deps.notify(partners, 'userOffline', { userId: accountId, lastOnline });
    }
  }
}
