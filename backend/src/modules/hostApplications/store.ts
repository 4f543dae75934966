/*
 * Reads and writes the host_applications table. A row is inserted as pending and leaves that state
 * once, through decide, which sets the status and the decision time together. The store does not
 * check for a second pending row on insert; the service does that in a serializable transaction.
 */
import type { Database } from '#backend/db/database';

export type HostApplicationState = 'pending' | 'approved' | 'rejected';

export interface HostApplicationRow {
  id: number;
  account_id: string;
  introduction: string;
  audio: string;
  status: HostApplicationState;
  submitted_at: string;
  /**
   * Null while the application is pending, then the ISO time of the decision.
   */
  decided_at: string | null;
}

/** Host applications, oldest first; a decision records its time. */
export class HostApplicationStore {
  constructor(private readonly db: Database) {}

  /**
   * A getter, so that each read starts from a new query to which it adds its own conditions.
   */
  private get applications() {
    return this.db.query.selectFrom('host_applications').selectAll();
  }

  pendingOf(accountId: string): Promise<HostApplicationRow | undefined> {
    return this.applications.where('account_id', '=', accountId).where('status', '=', 'pending').executeTakeFirst();
  }

  latestOf(accountId: string): Promise<HostApplicationRow | undefined> {
    // The highest id counts as the latest, whatever its status.
    return this.applications.where('account_id', '=', accountId).orderBy('id', 'desc').limit(1).executeTakeFirst();
  }

  async insert(accountId: string, introduction: string, audio: string): Promise<number> {
    // Status and decision time are left to the table's defaults, pending and null.
    const { id } = await this.db.query
      .insertInto('host_applications')
      .values({ account_id: accountId, introduction, audio })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /** Decides a pending application; undefined when none of that id is still pending. */
  decide(id: number, status: Exclude<HostApplicationState, 'pending'>): Promise<HostApplicationRow | undefined> {
    // The pending condition is part of the update itself, so an application cannot be decided
    // twice: a second call matches no row and returns undefined.
    return this.db.query
      .updateTable('host_applications')
      .set({ status, decided_at: new Date().toISOString() })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .returningAll()
      .executeTakeFirst();
  }

  list(status?: HostApplicationState): Promise<HostApplicationRow[]> {
    const rows = status === undefined ? this.applications : this.applications.where('status', '=', status);
    return rows.orderBy('id').execute();
  }
}
