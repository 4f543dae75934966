import type { Database } from '#backend/db/database';

export type HostApplicationState = 'pending' | 'approved' | 'rejected';

export interface HostApplicationRow {
  id: number;
  account_id: string;
  introduction: string;
  audio: string;
  status: HostApplicationState;
  submitted_at: string;
  decided_at: string | null;
}

/** Host applications, oldest first; a decision records its time. */
export class HostApplicationStore {
  private readonly pendingRow;
  private readonly latestRow;
  private readonly insertRow;
  private readonly decideRow;
  private readonly listRows;

  constructor(db: Database) {
    this.pendingRow = db.prepare<[string], HostApplicationRow>(
      "SELECT * FROM host_applications WHERE account_id = ? AND status = 'pending'",
    );
    this.latestRow = db.prepare<[string], HostApplicationRow>(
      'SELECT * FROM host_applications WHERE account_id = ? ORDER BY id DESC LIMIT 1',
    );
    this.insertRow = db
      .prepare<{ accountId: string; introduction: string; audio: string }, number>(
        'INSERT INTO host_applications (account_id, introduction, audio) VALUES (@accountId, @introduction, @audio) RETURNING id',
      )
      .pluck();
    this.decideRow = db.prepare<{ id: number; status: HostApplicationState }, HostApplicationRow>(
      `UPDATE host_applications SET status = @status, decided_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
       WHERE id = @id AND status = 'pending' RETURNING *`,
    );
    this.listRows = db.prepare<{ status: string | null }, HostApplicationRow>(
      'SELECT * FROM host_applications WHERE @status IS NULL OR status = @status ORDER BY id',
    );
  }

  pendingOf(accountId: string): HostApplicationRow | undefined {
    return this.pendingRow.get(accountId);
  }

  latestOf(accountId: string): HostApplicationRow | undefined {
    return this.latestRow.get(accountId);
  }

  insert(accountId: string, introduction: string, audio: string): number {
    return this.insertRow.get({ accountId, introduction, audio }) as number;
  }

  /** Decides a pending application; undefined when none of that id is still pending. */
  decide(id: number, status: Exclude<HostApplicationState, 'pending'>): HostApplicationRow | undefined {
    return this.decideRow.get({ id, status });
  }

  list(status?: HostApplicationState): HostApplicationRow[] {
    return this.listRows.all({ status: status ?? null });
  }
}
