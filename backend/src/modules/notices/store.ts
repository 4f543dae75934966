import { randomUUID } from 'node:crypto';
import type { Notification, SystemMessage } from '#contract/notices';
import type { Database } from '#backend/db/database';
import { insertionOrder } from '#backend/db/insertionOrder';

/** Who a notice is for: one account, or everyone (`null`). */
export type NoticeAudience = string | null;

export interface NewNotice {
  audience: NoticeAudience;
  title: string;
  message: string;
  /** ISO time; the moment of posting when absent. */
  createdAt?: string;
}

export interface NewNotification extends NewNotice {
  type?: string;
}

type NoticeTable = 'notifications' | 'system_messages';

/** The notifications and system messages posted to accounts, newest first. */
export class NoticeStore {
  constructor(private readonly db: Database) {}

  /** What `accountId` is shown: its own notifications and those for everyone. */
  async notificationsFor(accountId: string): Promise<Notification[]> {
    const rows = await this.newestFor('notifications', accountId).select(['id', 'title', 'message', 'type', 'created_at']).execute();
    return rows.map(row => ({
      _id: row.id,
      title: row.title,
      message: row.message,
      type: row.type,
      createdAt: row.created_at,
    }));
  }

  async systemMessagesFor(accountId: string): Promise<SystemMessage[]> {
    const rows = await this.newestFor('system_messages', accountId).select(['id', 'title', 'message', 'created_at']).execute();
    return rows.map(row => ({
      _id: row.id,
      title: row.title,
      message: row.message,
      createdAt: row.created_at,
    }));
  }

  async addNotification(notice: NewNotification): Promise<string> {
    const id = randomUUID();
    await this.db.query
      .insertInto('notifications')
      .values({ ...this.values(id, notice), type: notice.type ?? 'system' })
      .execute();
    return id;
  }

  async addSystemMessage(notice: NewNotice): Promise<string> {
    const id = randomUUID();
    await this.db.query.insertInto('system_messages').values(this.values(id, notice)).execute();
    return id;
  }

  /** Whether nothing has been posted yet, of either kind. */
  async isEmpty(): Promise<boolean> {
    const [notification, systemMessage] = await Promise.all(
      (['notifications', 'system_messages'] as const).map(table =>
        this.db.query.selectFrom(table).select('id').limit(1).executeTakeFirst(),
      ),
    );
    return notification === undefined && systemMessage === undefined;
  }

  // Posted in the same millisecond, the later post still comes first.
  private newestFor(table: NoticeTable, accountId: string) {
    return this.db.query
      .selectFrom(table)
      .where(eb => eb.or([eb('account_id', 'is', null), eb('account_id', '=', accountId)]))
      .orderBy('created_at', 'desc')
      .orderBy(insertionOrder(this.db, table), 'desc');
  }

  private values(id: string, notice: NewNotice) {
    return {
      id,
      account_id: notice.audience,
      title: notice.title,
      message: notice.message,
      created_at: notice.createdAt ?? new Date().toISOString(),
    };
  }
}
