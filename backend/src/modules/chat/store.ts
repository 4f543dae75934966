import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Database } from '#backend/db/database';
import type { ConversationsTable, MessagesTable } from '#backend/db/schema';
import { insertionOrder } from '#backend/db/insertionOrder';

export type ConversationRow = Selectable<ConversationsTable>;

export type MessageRow = Selectable<MessagesTable>;

/** A conversation as one member lists it: its own unread count and the newest message, if any. */
export interface MemberConversationRow extends ConversationRow {
  unread_count: number;
  last_message_id: string | null;
}

const newId = () => randomBytes(12).toString('hex');

/** The pair in its stored order, lower id first, so that one pair has one row whichever way round it is named. */
function orderedPair(a: string, b: string): [string, string] {
  return a < b ? [a, b] : [b, a];
}

export function otherMember(conversation: ConversationRow, accountId: string): string | undefined {
  if (conversation.member_low === accountId) {
    return conversation.member_high;
  }
  return conversation.member_high === accountId ? conversation.member_low : undefined;
}

/** Conversations, their messages and each member's unread count. */
export class ChatStore {
  constructor(private readonly db: Database) {}

  find(id: string): Promise<ConversationRow | undefined> {
    return this.db.query.selectFrom('conversations').selectAll().where('id', '=', id).executeTakeFirst();
  }

  between(a: string, b: string): Promise<ConversationRow | undefined> {
    const [low, high] = orderedPair(a, b);
    return this.db.query
      .selectFrom('conversations')
      .selectAll()
      .where('member_low', '=', low)
      .where('member_high', '=', high)
      .executeTakeFirst();
  }

  /** The pair's conversation, made with both members if they have none yet. */
  async open(a: string, b: string, at: string): Promise<{ conversation: ConversationRow; created: boolean }> {
    if (a === b) {
      throw new Error('A conversation needs two accounts');
    }
    const [low, high] = orderedPair(a, b);
    return this.db.transaction(async () => {
      const inserted = await this.db.query
        .insertInto('conversations')
        .values({ id: newId(), member_low: low, member_high: high, created_at: at, updated_at: at })
        .onConflict(oc => oc.columns(['member_low', 'member_high']).doNothing())
        .returning('id')
        .executeTakeFirst();
      const conversation = (await this.between(low, high)) as ConversationRow;
      await this.db.query
        .insertInto('conversation_members')
        .values([
          { conversation_id: conversation.id, account_id: low },
          { conversation_id: conversation.id, account_id: high },
        ])
        .onConflict(oc => oc.doNothing())
        .execute();
      return { conversation, created: inserted !== undefined };
    });
  }

  /** The member's conversations, the most recently written first. */
  conversationsOf(accountId: string): Promise<MemberConversationRow[]> {
    return this.db.query
      .selectFrom('conversation_members as m')
      .innerJoin('conversations as c', 'c.id', 'm.conversation_id')
      .selectAll('c')
      .select('m.unread_count')
      .select(eb =>
        eb
          .selectFrom('messages')
          .select('messages.id')
          .whereRef('messages.conversation_id', '=', 'c.id')
          .orderBy('messages.created_at', 'desc')
          .orderBy(insertionOrder(this.db, 'messages'), 'desc')
          .limit(1)
          .as('last_message_id'),
      )
      .where('m.account_id', '=', accountId)
      .orderBy('c.updated_at', 'desc')
      .orderBy(insertionOrder(this.db, 'c'), 'desc')
      .execute();
  }

  /** Stores a message and counts it unread for its receiver, in one transaction. */
  async addMessage(conversation: ConversationRow, senderId: string, content: string, at: string): Promise<MessageRow> {
    const receiverId = otherMember(conversation, senderId);
    if (receiverId === undefined) {
      throw new Error('The sender is not a member of the conversation');
    }
    return this.db.transaction(async () => {
      const message = await this.db.query
        .insertInto('messages')
        .values({
          id: newId(),
          conversation_id: conversation.id,
          sender_id: senderId,
          receiver_id: receiverId,
          content,
          created_at: at,
          updated_at: at,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await this.db.query.updateTable('conversations').set({ updated_at: at }).where('id', '=', conversation.id).execute();
      await this.db.query
        .updateTable('conversation_members')
        .set(eb => ({ unread_count: eb('unread_count', '+', 1) }))
        .where('conversation_id', '=', conversation.id)
        .where('account_id', '=', receiverId)
        .execute();
      return message;
    });
  }

  message(id: string): Promise<MessageRow | undefined> {
    return this.db.query.selectFrom('messages').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** Oldest first. */
  messagesOf(conversationId: string): Promise<MessageRow[]> {
    return this.db.query
      .selectFrom('messages')
      .selectAll()
      .where('conversation_id', '=', conversationId)
      .orderBy('created_at')
      .orderBy(insertionOrder(this.db, 'messages'))
      .execute();
  }

  /** The reader has seen every message sent to it here; true when any message changed. */
  markSeen(conversationId: string, readerId: string): Promise<boolean> {
    return this.db.transaction(async () => {
      await this.db.query
        .updateTable('conversation_members')
        .set({ unread_count: 0 })
        .where('conversation_id', '=', conversationId)
        .where('account_id', '=', readerId)
        .execute();
      const seen = await this.db.query
        .updateTable('messages')
        .set({ status: 'seen' })
        .where('conversation_id', '=', conversationId)
        .where('receiver_id', '=', readerId)
        .where('status', '<>', 'seen')
        .executeTakeFirst();
      return seen.numUpdatedRows > 0n;
    });
  }

  /** Everyone the account shares a conversation with. */
  async partnersOf(accountId: string): Promise<string[]> {
    const rows = await this.db.query
      .selectFrom('conversations')
      .select('member_high as partner')
      .where('member_low', '=', accountId)
      .union(this.db.query.selectFrom('conversations').select('member_low as partner').where('member_high', '=', accountId))
      .execute();
    return rows.map(row => row.partner);
  }

  async recordLastOnline(accountId: string, at: string): Promise<void> {
    await this.db.query.updateTable('accounts').set({ last_online: at }).where('id', '=', accountId).execute();
  }
}
