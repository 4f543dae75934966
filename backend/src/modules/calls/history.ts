import type { CallHistoryData, CallRecord, HistoryPeriod } from '#contract/callHistory';
import type { Database } from '#backend/db/database';
import { absoluteAddress } from '#backend/realtime/hostDirectory';
import type { CallStatus } from './store';

const DAY_MS = 86_400_000;

/** One ended call of the account, with the other party and the coins that moved for the account. */
interface HistoryRow {
  id: string;
  caller_id: string;
  status: CallStatus;
  started_at: string;
  accepted_at: string | null;
  ended_at: string;
  duration_seconds: number;
  other_name: string;
  other_image: string;
  voice: number;
  gift: number;
}

/** "MM:SS", or "H:MM:SS" from an hour on. */
export function formatTalkTime(totalSeconds: number): string {
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return hours > 0
    ? `${hours}:${twoDigits(minutes)}:${twoDigits(seconds)}`
    : `${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

function callType(row: HistoryRow, accountId: string): string {
  if (row.status === 'answered') {
    return row.caller_id === accountId ? 'outgoing_call' : 'incoming_call';
  }
  return `${row.status}_call`;
}

/**
 * The account's past calls, from the calls and the coin ledger: what each one cost or earned for
 * this account, for the talk time and for gifts. Calls still ringing or running are left out.
 */
export class CallHistory {
  private readonly rows;

  constructor(
    db: Database,
    private readonly mediaBaseUrl: () => string,
    private readonly now: () => number = Date.now,
  ) {
    this.rows = db.prepare<{ accountId: string; since: string }, HistoryRow>(`
      SELECT c.id, c.caller_id, c.status, c.started_at, c.accepted_at, c.ended_at, c.duration_seconds,
        other.name AS other_name, other.image AS other_image,
        (SELECT coalesce(sum(abs(amount)), 0) FROM coin_ledger
          WHERE call_id = c.id AND account_id = @accountId AND kind IN ('call_charge', 'call_earning')) AS voice,
        (SELECT coalesce(sum(abs(amount)), 0) FROM coin_ledger
          WHERE call_id = c.id AND account_id = @accountId AND kind IN ('gift_sent', 'gift_received')) AS gift
      FROM calls c
      JOIN accounts other ON other.id = CASE WHEN c.caller_id = @accountId THEN c.host_id ELSE c.caller_id END
      WHERE (c.caller_id = @accountId OR c.host_id = @accountId)
        AND c.ended_at IS NOT NULL
        AND c.started_at >= @since
      ORDER BY c.started_at DESC, c.id
    `);
  }

  of(accountId: string, days: HistoryPeriod): CallHistoryData {
    const since = new Date(this.now() - days * DAY_MS).toISOString();
    const rows = this.rows.all({ accountId, since });
    const totalSeconds = rows.reduce((sum, row) => sum + row.duration_seconds, 0);
    return {
      totalTiming: formatTalkTime(totalSeconds),
      calls: rows.map(row => this.toRecord(row, accountId)),
    };
  }

  private toRecord(row: HistoryRow, accountId: string): CallRecord {
    return {
      id: row.id,
      name: row.other_name,
      image: row.other_image,
      callerImage: absoluteAddress(row.other_image, this.mediaBaseUrl()) ?? '',
      type: callType(row, accountId),
      voice: row.voice,
      gift: row.gift,
      duration: formatTalkTime(row.duration_seconds),
      date: row.started_at.slice(0, 10),
      callStart: row.accepted_at ?? row.started_at,
      callEnd: row.ended_at,
    };
  }
}
