import { randomUUID } from 'node:crypto';
import type { Notification, SystemMessage } from '#contract/notices';
import type { Database } from '#backend/db/database';

/** Who a notice is for: one account, or everyone (`null`). */
export type NoticeAudience = string | null;

export interface NewNotice {
  audience: NoticeAudience;
  title: string;
  message: string;
  /** ISO time; the database's clock when absent. */
  createdAt?: string;
}

export interface NewNotification extends NewNotice {
  type?: string;
}

interface NoticeRow {
  id: string;
  title: string;
  message: string;
  type?: string;
  created_at: string;
}

// Posted in the same millisecond, the later post still comes first.
const FOR_ACCOUNT = 'WHERE account_id IS NULL OR account_id = ? ORDER BY created_at DESC, rowid DESC';

/** The notifications and system messages posted to accounts, newest first. */
export class NoticeStore {
  private readonly notifications;
  private readonly systemMessages;
  private readonly insertNotification;
  private readonly insertSystemMessage;
  private readonly total;

  constructor(db: Database) {
    this.notifications = db.prepare<[string], NoticeRow>(
      `SELECT id, title, message, type, created_at FROM notifications ${FOR_ACCOUNT}`,
    );
    this.systemMessages = db.prepare<[string], NoticeRow>(
      `SELECT id, title, message, created_at FROM system_messages ${FOR_ACCOUNT}`,
    );
    const values = "@id, @audience, @title, @message, coalesce(@createdAt, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))";
    this.insertNotification = db.prepare(
      `INSERT INTO notifications (id, account_id, title, message, created_at, type) VALUES (${values}, @type)`,
    );
    this.insertSystemMessage = db.prepare(
      `INSERT INTO system_messages (id, account_id, title, message, created_at) VALUES (${values})`,
    );
    this.total = db
      .prepare<[], number>('SELECT (SELECT count(*) FROM notifications) + (SELECT count(*) FROM system_messages)')
      .pluck();
  }

  /** What `accountId` is shown: its own notifications and those for everyone. */
  notificationsFor(accountId: string): Notification[] {
    return this.notifications.all(accountId).map(row => ({
      _id: row.id,
      title: row.title,
      message: row.message,
      type: row.type ?? 'system',
      createdAt: row.created_at,
    }));
  }

  systemMessagesFor(accountId: string): SystemMessage[] {
    return this.systemMessages.all(accountId).map(row => ({
      _id: row.id,
      title: row.title,
      message: row.message,
      createdAt: row.created_at,
    }));
  }

  addNotification(notice: NewNotification): string {
    const id = randomUUID();
    this.insertNotification.run({ ...this.values(id, notice), type: notice.type ?? 'system' });
    return id;
  }

  addSystemMessage(notice: NewNotice): string {
    const id = randomUUID();
    this.insertSystemMessage.run(this.values(id, notice));
    return id;
  }

  /** Whether nothing has been posted yet, of either kind. */
  isEmpty(): boolean {
    return this.total.get() === 0;
  }

  private values(id: string, notice: NewNotice) {
    return {
      id,
      audience: notice.audience,
      title: notice.title,
      message: notice.message,
      createdAt: notice.createdAt ?? null,
    };
  }
}
