/*
 * Builds the hosts' leaderboard. `rank` turns the range into a start and end in the configured
 * time zone, lets the database total each host's answered calls between them, and formats the
 * sorted rows as entries.
 */
import type { RankingEntry, RankingMeasure, RankingRange } from '#contract/coins';
import type { Database } from '#backend/db/database';
import { periodOf } from './periods';

const RANKING_SIZE = 100;

type RankedColumn = 'calls' | 'seconds' | 'coins';

/**
 * The second column breaks ties in the first; hosts equal in both are ordered by `user_id`, which
 * keeps the result stable.
 */
const ORDER: Record<RankingMeasure, readonly [RankedColumn, RankedColumn]> = {
  call: ['calls', 'seconds'],
  time: ['seconds', 'calls'],
  coins: ['coins', 'calls'],
};

/** "m:ss", or "h:mm:ss" from an hour on. */
export function formatCallTime(totalSeconds: number): string {
  // 3725 seconds give 1 hour, 2 minutes and 5 seconds, so "1:02:05"; 59 seconds give "0:59".
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  const pad = (n: number) => String(n).padStart(2, '0');
  return hours > 0 ? `${hours}:${pad(minutes)}:${pad(seconds)}` : `${minutes}:${pad(seconds)}`;
}

/** The hosts' leaderboard over answered calls that ended within a period. */
export class HostRanking {
  constructor(
    private readonly db: Database,
    private readonly timeZone: string,
  ) {}

  async rank(measure: RankingMeasure, range: RankingRange, now = new Date()): Promise<RankingEntry[]> {
    const { start, end } = periodOf(range, now, this.timeZone);
    const [first, second] = ORDER[measure];
    // Hosts without an answered call in the period have no row to group, so they are absent rather
    // than listed with zeros.
    const rows = await this.db.query
      .selectFrom('calls as c')
      .innerJoin('accounts as a', 'a.id', 'c.host_id')
      .select(eb => [
        'a.name as name',
        eb.fn.countAll<number>().as('calls'),
        eb.fn.sum<number>('c.duration_seconds').as('seconds'),
        eb.fn.sum<number>('c.coins').as('coins'),
      ])
      .where('c.status', '=', 'answered')
      .where('c.ended_at', '>=', start.toISOString())
      .where('c.ended_at', '<', end.toISOString())
      // The host's name and number belong to the one account the call's host names.
      .groupBy(['c.host_id', 'a.name', 'a.user_id'])
      .orderBy(first, 'desc')
      .orderBy(second, 'desc')
      .orderBy('a.user_id')
      .limit(RANKING_SIZE)
      .execute();
    // Ranks are positions, so tied hosts still get different numbers.
    return rows.map((row, index) => ({
      rank: index + 1,
      name: row.name,
      call: Number(row.calls),
      time: formatCallTime(Number(row.seconds)),
      coins: Number(row.coins),
    }));
  }
}
