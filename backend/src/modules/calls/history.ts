/*
 * Turns an account's ended calls into the records and the total talk time of its call history.
 * `of` works out the start of the period, `rows` reads the calls with the other party's name and
 * the coins moved, and `toRecord` shapes each row for the reply. Everything is seen from the one
 * account asked for, so the same call gives its caller and its host different records.
 */
import type { CallHistoryData, CallRecord, HistoryPeriod } from '#contract/callHistory';
import type { Database } from '#backend/db/database';
import { absoluteAddress } from '#backend/realtime/hostDirectory';
import type { CallStatus } from './store';

const DAY_MS = 86_400_000;

/**
 * Each pair names both sides of one movement. Since the ledger is also filtered by account, the
 * same list finds what a caller paid and what a host earned.
 */
const VOICE_KINDS = ['call_charge', 'call_earning'] as const;
const GIFT_KINDS = ['gift_sent', 'gift_received'] as const;

/** One ended call of the account, with the other party and the coins that moved for the account. */
interface HistoryRow {
  id: string;
  caller_id: string;
  status: CallStatus;
  started_at: string;
  accepted_at: string | null;
  /**
   * Not nullable here, as the query takes only calls whose end is set.
   */
  ended_at: string;
  duration_seconds: number;
  other_name: string;
  other_image: string;
  voice: number;
  gift: number;
}

/** "MM:SS", or "H:MM:SS" from an hour on. */
export function formatTalkTime(totalSeconds: number): string {
  // 3725 s gives 1 hour, 2 minutes and 5 seconds, shown as "1:02:05"; 3599 s stays "59:59". Whole,
  // non-negative seconds are expected: a fraction would show up in the text.
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return hours > 0
    ? `${hours}:${twoDigits(minutes)}:${twoDigits(seconds)}`
    : `${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

/**
 * Only an answered call has a direction. Any other status reads the same for both parties, such as
 * "missed_call".
 */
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
  constructor(
    private readonly db: Database,
    private readonly mediaBaseUrl: () => string,
    private readonly now: () => number = Date.now,
  ) {}

  async of(accountId: string, days: HistoryPeriod): Promise<CallHistoryData> {
    // A rolling window, not calendar days: 7 days reach back 604,800,000 ms from now. ISO strings
    // in UTC sort as text in order of time, so the query can compare them with `started_at`
    // directly.
    const since = new Date(this.now() - days * DAY_MS).toISOString();
    const rows = await this.rows(accountId, since);
    const totalSeconds = rows.reduce((sum, row) => sum + row.duration_seconds, 0);
    return {
      totalTiming: formatTalkTime(totalSeconds),
      calls: rows.map(row => this.toRecord(row, accountId)),
    };
  }

  /**
   * The join picks whichever party is not `accountId`; being an inner join, it leaves out a call
   * whose other account has no row.
   */
  private async rows(accountId: string, since: string): Promise<HistoryRow[]> {
    const rows = await this.db.query
      .selectFrom('calls as c')
      .innerJoin('accounts as other', join =>
        join.on(eb =>
          eb(
            'other.id',
            '=',
            eb.case().when('c.caller_id', '=', accountId).then(eb.ref('c.host_id')).else(eb.ref('c.caller_id')).end(),
          ),
        ),
      )
      .select(eb => {
        // The coins of one kind of movement that this call moved for the account, whichever way they went.
        const coinsMoved = (kinds: readonly string[]) =>
          eb
            .selectFrom('coin_ledger')
            .select(ledger =>
              ledger.fn.coalesce(ledger.fn.sum<number>(ledger.fn('abs', ['amount'])), ledger.lit(0)).as('coins'),
            )
            .whereRef('coin_ledger.call_id', '=', 'c.id')
            .where('coin_ledger.account_id', '=', accountId)
            .where('coin_ledger.kind', 'in', kinds);
        // The coins come from subqueries rather than a join to the ledger, so a call with several
        // entries remains one row. Two gifts stored as -10 and -15 give 25, and no entries give 0.
        // The id breaks ties between calls started at the same moment.
        return [
          'c.id',
          'c.caller_id',
          'c.status',
          'c.started_at',
          'c.accepted_at',
          'c.ended_at',
          'c.duration_seconds',
          'other.name as other_name',
          'other.image as other_image',
          coinsMoved(VOICE_KINDS).as('voice'),
          coinsMoved(GIFT_KINDS).as('gift'),
        ];
      })
      .where(eb => eb.or([eb('c.caller_id', '=', accountId), eb('c.host_id', '=', accountId)]))
      .where('c.ended_at', 'is not', null)
      .where('c.started_at', '>=', since)
      .orderBy('c.started_at', 'desc')
      .orderBy('c.id')
      .execute();
    // A database driver may return sums as strings, so they are made numbers here.
    return rows.map(row => ({
      ...row,
      ended_at: row.ended_at as string,
      voice: Number(row.voice),
      gift: Number(row.gift),
    }));
  }

  /**
   * `date` is the UTC day, the first ten characters of the ISO start. A call that was never
   * accepted has its ringing start as `callStart`. `callerImage` is the other party's image even
   * when this account was the caller.
   */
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
