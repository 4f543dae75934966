import type { Selectable } from 'kysely';
import type { Database } from '#backend/db/database';
import type { CallsTable } from '#backend/db/schema';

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
export type CallRow = Omit<Selectable<CallsTable>, 'end_reason'> & { end_reason: EndReason | null };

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
  /** When the call stops ringing unanswered. */
  ringDeadlineMs: number;
}

export interface CallEnding {
  status: EndedCallStatus;
  endedAt: string;
  reason: EndReason;
  durationSeconds: number;
  coins: number;
  /** An ending at a deadline applies only while that deadline is still the call's own. */
  atDeadline?: { column: 'ring_deadline_ms' | 'limit_deadline_ms'; atMs: number };
}

/** Calls that one sweep ends at most: the next sweep takes the rest. */
const SWEEP_BATCH = 100;

/** The rows as read: `end_reason` is stored as text and only ever written from `EndReason`. */
function asCallRow(row: Selectable<CallsTable> | undefined): CallRow | undefined {
  return row as CallRow | undefined;
}

/** The calls table; every statement runs within the caller's transaction when one is open. */
export class CallStore {
  constructor(private readonly db: Database) {}

  async find(id: string): Promise<CallRow | undefined> {
    return asCallRow(await this.db.query.selectFrom('calls').selectAll().where('id', '=', id).executeTakeFirst());
  }

  /**
   * The call as it stands, its row held until the transaction ends: whatever else changes the call
   * (its end, another gift) waits, and then sees what this transaction wrote. It writes nothing, by
   * setting a column to itself, which both engines lock alike.
   */
  async findHeld(id: string): Promise<CallRow | undefined> {
    return asCallRow(
      await this.db.query
        .updateTable('calls')
        .set(eb => ({ status: eb.ref('status') }))
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirst(),
    );
  }

  async findByChannel(channelName: string): Promise<CallRow | undefined> {
    return asCallRow(
      await this.db.query.selectFrom('calls').selectAll().where('channel_name', '=', channelName).executeTakeFirst(),
    );
  }

  /** Calls that ring or run with the account on either side, oldest first. */
  async liveCallsOf(accountId: string): Promise<CallRow[]> {
    const rows = await this.db.query
      .selectFrom('calls')
      .selectAll()
      .where('ended_at', 'is', null)
      .where(eb => eb.or([eb('caller_id', '=', accountId), eb('host_id', '=', accountId)]))
      .orderBy('started_at')
      .execute();
    return rows as CallRow[];
  }

  async allLiveCalls(): Promise<CallRow[]> {
    return (await this.db.query.selectFrom('calls').selectAll().where('ended_at', 'is', null).execute()) as CallRow[];
  }

  /** Live calls whose deadline had passed at `nowMs`, the most overdue first within each kind. */
  async overdueCalls(nowMs: number): Promise<CallRow[]> {
    const due = (status: LiveCallStatus, column: 'ring_deadline_ms' | 'limit_deadline_ms') =>
      this.db.query
        .selectFrom('calls')
        .selectAll()
        .where('status', '=', status)
        .where(column, '<=', nowMs)
        .orderBy(column)
        .limit(SWEEP_BATCH)
        .execute();
    const [ringing, running] = await Promise.all([due('ringing', 'ring_deadline_ms'), due('accepted', 'limit_deadline_ms')]);
    return [...ringing, ...running] as CallRow[];
  }

  /** Running calls whose next minute notice was due at `nowMs`, the longest due first. */
  async dueMinuteNotices(nowMs: number): Promise<CallRow[]> {
    const rows = await this.db.query
      .selectFrom('calls')
      .selectAll()
      .where('status', '=', 'accepted')
      .where('minute_notice_ms', '<=', nowMs)
      .orderBy('minute_notice_ms')
      .limit(SWEEP_BATCH)
      .execute();
    return rows as CallRow[];
  }

  /**
   * Moves a running call's next minute notice from `fromMs` (null: notices had stopped) to `toMs` (null:
   * no more). True for exactly one of the nodes that try from the same moment, and for none once the
   * call has ended: the node that moves it past a notice due is the one that sends that notice.
   */
  async moveMinuteNotice(id: string, fromMs: number | null, toMs: number | null): Promise<boolean> {
    const result = await this.db.query
      .updateTable('calls')
      .set({ minute_notice_ms: toMs })
      .where('id', '=', id)
      .where('status', '=', 'accepted')
      .where('minute_notice_ms', fromMs === null ? 'is' : '=', fromMs)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  /** Live calls that were started before their deadlines were stored with them. */
  async liveCallsWithoutDeadline(): Promise<CallRow[]> {
    const rows = await this.db.query
      .selectFrom('calls')
      .selectAll()
      .where(eb =>
        eb.or([
          eb.and([eb('status', '=', 'ringing'), eb('ring_deadline_ms', 'is', null)]),
          eb.and([eb('status', '=', 'accepted'), eb('limit_deadline_ms', 'is', null)]),
        ]),
      )
      .execute();
    return rows as CallRow[];
  }

  /** How many calls ring or run now, by status: one pass over the index of live calls. */
  async liveCallCounts(): Promise<Array<{ status: string; calls: number }>> {
    return this.db.query
      .selectFrom('calls')
      .select(eb => ['status', eb.fn.countAll<number>().as('calls')])
      .where('ended_at', 'is', null)
      .groupBy('status')
      .execute();
  }

  async create(call: NewCall): Promise<void> {
    await this.db.query
      .insertInto('calls')
      .values({
        id: call.id,
        caller_id: call.callerId,
        host_id: call.hostId,
        channel_name: call.channelName,
        caller_uid: call.callerUid,
        host_uid: call.hostUid,
        rate: call.rate,
        max_minutes: call.maxMinutes,
        status: 'ringing',
        started_at: call.startedAt,
        ring_deadline_ms: call.ringDeadlineMs,
      })
      .execute();
  }

  /**
   * True when the call was still ringing and is accepted now, to run until `limitDeadlineMs`, its
   * first minute notice after the answer due at `minuteNoticeMs` (none for a call of one minute).
   */
  async markAccepted(id: string, acceptedAt: string, limitDeadlineMs: number, minuteNoticeMs: number | null): Promise<boolean> {
    const result = await this.db.query
      .updateTable('calls')
      .set({ status: 'accepted', accepted_at: acceptedAt, limit_deadline_ms: limitDeadlineMs, minute_notice_ms: minuteNoticeMs })
      .where('id', '=', id)
      .where('status', '=', 'ringing')
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  /**
   * True when this ending was applied; false when the call had already ended, or when an ending
   * without an answer finds that the call has been answered after all.
   */
  async markEnded(id: string, ending: CallEnding): Promise<boolean> {
    // `ended_at IS NULL` is the end marker: whichever end comes first is the only one applied.
    let update = this.db.query
      .updateTable('calls')
      .set({
        status: ending.status,
        ended_at: ending.endedAt,
        end_reason: ending.reason,
        duration_seconds: ending.durationSeconds,
        coins: ending.coins,
      })
      .where('id', '=', id)
      .where('ended_at', 'is', null)
      .$if(ending.status !== 'answered', builder => builder.where('accepted_at', 'is', null));
    if (ending.atDeadline) {
      // A gift that moved the limit meanwhile wins: the call then ends at its new deadline instead.
      update = update.where(ending.atDeadline.column, '=', ending.atDeadline.atMs);
    }
    const result = await update.executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  /** Lowers a running call's minute limit, and its deadline with it; a limit is never raised. */
  async lowerLimit(id: string, maxMinutes: number, limitDeadlineMs: number): Promise<boolean> {
    return this.moveLimit(id, maxMinutes, limitDeadlineMs, '>');
  }

  /** The caller's balance grew during the call (a gift from the host): it may run longer. */
  async raiseLimit(id: string, maxMinutes: number, limitDeadlineMs: number): Promise<boolean> {
    return this.moveLimit(id, maxMinutes, limitDeadlineMs, '<');
  }

  async setCharge(id: string, coins: number): Promise<void> {
    await this.db.query.updateTable('calls').set({ coins }).where('id', '=', id).execute();
  }

  /** Coins earned and answered calls per host since an ISO time. */
  async hostActivitySince(sinceIso: string): Promise<Map<string, { coins: number; calls: number }>> {
    const rows = await this.db.query
      .selectFrom('calls')
      .select(eb => ['host_id', eb.fn.sum<number>('coins').as('coins'), eb.fn.countAll<number>().as('calls')])
      .where('status', '=', 'answered')
      .where('started_at', '>=', sinceIso)
      .groupBy('host_id')
      .execute();
    return new Map(rows.map(row => [row.host_id, { coins: Number(row.coins), calls: Number(row.calls) }]));
  }

  /** Sets a live call's limit when its current limit compares to the new one as `than` says. */
  private async moveLimit(id: string, maxMinutes: number, limitDeadlineMs: number, than: '<' | '>'): Promise<boolean> {
    const result = await this.db.query
      .updateTable('calls')
      .set({ max_minutes: maxMinutes, limit_deadline_ms: limitDeadlineMs })
      .where('id', '=', id)
      .where('ended_at', 'is', null)
      .where('max_minutes', than, maxMinutes)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }
}
