import type { Database } from '#backend/db/database';

export type LiveCallStatus = 'ringing' | 'accepted';
export type EndedCallStatus = 'answered' | 'missed' | 'rejected' | 'cancelled';
export type CallStatus = LiveCallStatus | EndedCallStatus;

/** Why a call ended, kept beside its status for the history and for diagnosis. */
export type EndReason =
  | 'hung_up'
  | 'cancelled'
  | 'rejected'
  | 'missed'
  | 'ring_timeout'
  | 'limit_reached'
  | 'voice_channel_empty'
  | 'unreachable'
  | 'replaced'
  | 'server_restart';

/** One row of `calls`: a live call while `ended_at` is null, a history record afterwards. */
export interface CallRow {
  id: string;
  caller_id: string;
  host_id: string;
  channel_name: string;
  caller_uid: number;
  host_uid: number;
  rate: number;
  max_minutes: number;
  status: CallStatus;
  started_at: string;
  accepted_at: string | null;
  ended_at: string | null;
  end_reason: EndReason | null;
  duration_seconds: number;
  coins: number;
}

export interface NewCall {
  id: string;
  callerId: string;
  hostId: string;
  channelName: string;
  callerUid: number;
  hostUid: number;
  rate: number;
  maxMinutes: number;
  startedAt: string;
}

export interface CallEnding {
  status: EndedCallStatus;
  endedAt: string;
  reason: EndReason;
  durationSeconds: number;
  coins: number;
}

export class CallStore {
  private readonly byId;
  private readonly byChannel;
  private readonly liveOf;
  private readonly allLive;
  private readonly insert;
  private readonly acceptStep;
  private readonly endStep;
  private readonly limitStep;
  private readonly raiseStep;
  private readonly chargeStep;
  private readonly earnings;

  constructor(db: Database) {
    this.byId = db.prepare<[string], CallRow>('SELECT * FROM calls WHERE id = ?');
    this.byChannel = db.prepare<[string], CallRow>('SELECT * FROM calls WHERE channel_name = ?');
    this.liveOf = db.prepare<[string, string], CallRow>(
      'SELECT * FROM calls WHERE ended_at IS NULL AND (caller_id = ? OR host_id = ?) ORDER BY started_at',
    );
    this.allLive = db.prepare<[], CallRow>('SELECT * FROM calls WHERE ended_at IS NULL');
    this.insert = db.prepare(`
      INSERT INTO calls (id, caller_id, host_id, channel_name, caller_uid, host_uid, rate, max_minutes, status, started_at)
      VALUES (@id, @callerId, @hostId, @channelName, @callerUid, @hostUid, @rate, @maxMinutes, 'ringing', @startedAt)
    `);
    this.acceptStep = db.prepare<[string, string]>(
      "UPDATE calls SET status = 'accepted', accepted_at = ? WHERE id = ? AND status = 'ringing'",
    );
    // `ended_at IS NULL` is the end marker: whichever end comes first is the only one applied.
    this.endStep = db.prepare<{ id: string } & CallEnding>(`
      UPDATE calls SET status = @status, ended_at = @endedAt, end_reason = @reason,
        duration_seconds = @durationSeconds, coins = @coins
      WHERE id = @id AND ended_at IS NULL
    `);
    this.limitStep = db.prepare<[number, string, number]>(
      'UPDATE calls SET max_minutes = ? WHERE id = ? AND ended_at IS NULL AND max_minutes > ?',
    );
    this.raiseStep = db.prepare<[number, string, number]>(
      'UPDATE calls SET max_minutes = ? WHERE id = ? AND ended_at IS NULL AND max_minutes < ?',
    );
    this.chargeStep = db.prepare<[number, string]>('UPDATE calls SET coins = ? WHERE id = ?');
    this.earnings = db.prepare<[string], { host_id: string; coins: number; calls: number }>(`
      SELECT host_id, sum(coins) AS coins, count(*) AS calls FROM calls
      WHERE status = 'answered' AND started_at >= ? GROUP BY host_id
    `);
  }

  find(id: string): CallRow | undefined {
    return this.byId.get(id);
  }

  findByChannel(channelName: string): CallRow | undefined {
    return this.byChannel.get(channelName);
  }

  /** Calls that ring or run with the account on either side, oldest first. */
  liveCallsOf(accountId: string): CallRow[] {
    return this.liveOf.all(accountId, accountId);
  }

  allLiveCalls(): CallRow[] {
    return this.allLive.all();
  }

  create(call: NewCall): void {
    this.insert.run(call);
  }

  /** True when the call was still ringing and is accepted now. */
  markAccepted(id: string, acceptedAt: string): boolean {
    return this.acceptStep.run(acceptedAt, id).changes === 1;
  }

  /** True when this ending was applied; false when the call had already ended. */
  markEnded(id: string, ending: CallEnding): boolean {
    return this.endStep.run({ id, ...ending }).changes === 1;
  }

  /** Lowers a running call's minute limit; a limit is never raised. */
  lowerLimit(id: string, maxMinutes: number): boolean {
    return this.limitStep.run(maxMinutes, id, maxMinutes).changes === 1;
  }

  /** The caller's balance grew during the call (a gift from the host): it may run longer. */
  raiseLimit(id: string, maxMinutes: number): boolean {
    return this.raiseStep.run(maxMinutes, id, maxMinutes).changes === 1;
  }

  setCharge(id: string, coins: number): void {
    this.chargeStep.run(coins, id);
  }

  /** Coins earned and answered calls per host since an ISO time. */
  hostActivitySince(sinceIso: string): Map<string, { coins: number; calls: number }> {
    return new Map(this.earnings.all(sinceIso).map(row => [row.host_id, { coins: row.coins, calls: row.calls }]));
  }
}
