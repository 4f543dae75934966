import { randomBytes } from 'node:crypto';
import type { Database } from '#backend/db/database';

export interface ConversationRow {
  id: string;
  member_low: string;
  member_high: string;
  created_at: string;
  updated_at: string;
}

export interface MessageRow {
  id: string;
  conversation_id: string;
  sender_id: string;
  receiver_id: string;
  content: string;
  type: string;
  status: 'sent' | 'seen';
  created_at: string;
  updated_at: string;
}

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

/** Conversations, their messages and each member's unread count, in SQLite. */
export class ChatStore {
  private readonly byId;
  private readonly byPair;
  private readonly insertConversation;
  private readonly insertMember;
  private readonly ofMember;
  private readonly insertMessage;
  private readonly touchConversation;
  private readonly countUnread;
  private readonly messageById;
  private readonly history;
  private readonly seen;
  private readonly clearUnread;
  private readonly partners;
  private readonly lastOnlineUpdate;

  constructor(private readonly db: Database) {
    this.byId = db.prepare<[string], ConversationRow>('SELECT * FROM conversations WHERE id = ?');
    this.byPair = db.prepare<[string, string], ConversationRow>(
      'SELECT * FROM conversations WHERE member_low = ? AND member_high = ?',
    );
    this.insertConversation = db.prepare<[string, string, string, string, string]>(
      `INSERT INTO conversations (id, member_low, member_high, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (member_low, member_high) DO NOTHING`,
    );
    this.insertMember = db.prepare<[string, string]>(
      'INSERT INTO conversation_members (conversation_id, account_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
    );
    this.ofMember = db.prepare<[string], MemberConversationRow>(`
      SELECT c.*, m.unread_count,
        (SELECT id FROM messages WHERE conversation_id = c.id ORDER BY created_at DESC, rowid DESC LIMIT 1)
          AS last_message_id
      FROM conversation_members m JOIN conversations c ON c.id = m.conversation_id
      WHERE m.account_id = ?
      ORDER BY c.updated_at DESC, c.rowid DESC
    `);
    this.insertMessage = db.prepare<[string, string, string, string, string, string, string]>(
      `INSERT INTO messages (id, conversation_id, sender_id, receiver_id, content, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.touchConversation = db.prepare<[string, string]>('UPDATE conversations SET updated_at = ? WHERE id = ?');
    this.countUnread = db.prepare<[string, string]>(
      'UPDATE conversation_members SET unread_count = unread_count + 1 WHERE conversation_id = ? AND account_id = ?',
    );
    this.messageById = db.prepare<[string], MessageRow>('SELECT * FROM messages WHERE id = ?');
    this.history = db.prepare<[string], MessageRow>(
      'SELECT * FROM messages WHERE conversation_id = ? ORDER BY created_at, rowid',
    );
    this.seen = db.prepare<[string, string]>(
      "UPDATE messages SET status = 'seen' WHERE conversation_id = ? AND receiver_id = ? AND status <> 'seen'",
    );
    this.clearUnread = db.prepare<[string, string]>(
      'UPDATE conversation_members SET unread_count = 0 WHERE conversation_id = ? AND account_id = ?',
    );
    this.partners = db
      .prepare<[string, string], string>(`
        SELECT member_high FROM conversations WHERE member_low = ?
        UNION SELECT member_low FROM conversations WHERE member_high = ?
      `)
      .pluck();
    this.lastOnlineUpdate = db.prepare<[string, string]>('UPDATE accounts SET last_online = ? WHERE id = ?');
  }

  find(id: string): ConversationRow | undefined {
    return this.byId.get(id);
  }

  between(a: string, b: string): ConversationRow | undefined {
    return this.byPair.get(...orderedPair(a, b));
  }

  /** The pair's conversation, made with both members if they have none yet. */
  open(a: string, b: string, at: string): { conversation: ConversationRow; created: boolean } {
    if (a === b) {
      throw new Error('A conversation needs two accounts');
    }
    const [low, high] = orderedPair(a, b);
    return this.db.transaction(() => {
      const created = this.insertConversation.run(newId(), low, high, at, at).changes === 1;
      const conversation = this.byPair.get(low, high) as ConversationRow;
      this.insertMember.run(conversation.id, low);
      this.insertMember.run(conversation.id, high);
      return { conversation, created };
    })();
  }

  /** The member's conversations, the most recently written first. */
  conversationsOf(accountId: string): MemberConversationRow[] {
    return this.ofMember.all(accountId);
  }

  /** Stores a message and counts it unread for its receiver, in one transaction. */
  addMessage(conversation: ConversationRow, senderId: string, content: string, at: string): MessageRow {
    const receiverId = otherMember(conversation, senderId);
    if (receiverId === undefined) {
      throw new Error('The sender is not a member of the conversation');
    }
    const id = newId();
    this.db.transaction(() => {
      this.insertMessage.run(id, conversation.id, senderId, receiverId, content, at, at);
      this.touchConversation.run(at, conversation.id);
      this.countUnread.run(conversation.id, receiverId);
    })();
    return this.messageById.get(id) as MessageRow;
  }

  message(id: string): MessageRow | undefined {
    return this.messageById.get(id);
  }

  /** Oldest first. */
  messagesOf(conversationId: string): MessageRow[] {
    return this.history.all(conversationId);
  }

  /** The reader has seen every message sent to it here; true when any message changed. */
  markSeen(conversationId: string, readerId: string): boolean {
    return this.db.transaction(() => {
      this.clearUnread.run(conversationId, readerId);
      return this.seen.run(conversationId, readerId).changes > 0;
    })();
  }

  /** Everyone the account shares a conversation with. */
  partnersOf(accountId: string): string[] {
    return this.partners.all(accountId, accountId);
  }

  recordLastOnline(accountId: string, at: string): void {
    this.lastOnlineUpdate.run(at, accountId);
  }
}
