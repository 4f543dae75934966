import type { RankingEntry, RankingMeasure, RankingRange } from '#contract/coins';
import type { Database } from '#backend/db/database';
import { periodOf } from './periods';

const RANKING_SIZE = 100;

const ORDER: Record<RankingMeasure, string> = {
  call: 'calls DESC, seconds DESC',
  time: 'seconds DESC, calls DESC',
  coins: 'coins DESC, calls DESC',
};

interface Row {
  name: string;
  calls: number;
  seconds: number;
  coins: number;
}

/** "m:ss", or "h:mm:ss" from an hour on. */
export function formatCallTime(totalSeconds: number): string {
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  const pad = (n: number) => String(n).padStart(2, '0');
  return hours > 0 ? `${hours}:${pad(minutes)}:${pad(seconds)}` : `${minutes}:${pad(seconds)}`;
}

/** The hosts' leaderboard over answered calls that ended within a period. */
export class HostRanking {
  private readonly queries;

  constructor(db: Database, private readonly timeZone: string) {
    const query = (measure: RankingMeasure) =>
      db.prepare<[string, string, number], Row>(`
        SELECT a.name AS name, COUNT(*) AS calls, SUM(c.duration_seconds) AS seconds, SUM(c.coins) AS coins
        FROM calls c JOIN accounts a ON a.id = c.host_id
        WHERE c.status = 'answered' AND c.ended_at >= ? AND c.ended_at < ?
        GROUP BY c.host_id
        ORDER BY ${ORDER[measure]}, a.user_id
        LIMIT ?`);
    this.queries = { call: query('call'), time: query('time'), coins: query('coins') };
  }

  rank(measure: RankingMeasure, range: RankingRange, now = new Date()): RankingEntry[] {
    const { start, end } = periodOf(range, now, this.timeZone);
    return this.queries[measure]
      .all(start.toISOString(), end.toISOString(), RANKING_SIZE)
      .map((row, index) => ({
        rank: index + 1,
        name: row.name,
        call: row.calls,
        time: formatCallTime(row.seconds),
        coins: row.coins,
      }));
  }
}
