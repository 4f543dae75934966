/*
 * Builds the figures of the console's first page from eight queries run together: four counts of
 * waiting items and four reads grouped by day. ConsoleOverview.read lays out a zeroed entry for
 * each day from overviewDays, then adds each row's values to the entry of its day. Days are UTC
 * dates as text throughout, cut from the timestamps by dayOf, so that keys from the clock and keys
 * from the database match.
 */
import { sql } from 'kysely';
import { OVERVIEW_DAYS, type DayFigures, type OverviewData } from '#console/overview';
import type { Database } from '#backend/db/database';

const DAY_MS = 86_400_000;

/** The first `OVERVIEW_DAYS` UTC days up to today, oldest first, as `YYYY-MM-DD`. */
export function overviewDays(now: number): string[] {
  // Rounds down to UTC midnight: 200,000,000 ms is about 2.3 days, so today starts at 172,800,000.
  // Index 0 then lies OVERVIEW_DAYS - 1 days back and the last index is today itself, so the
  // window includes the unfinished day.
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  return Array.from({ length: OVERVIEW_DAYS }, (_, index) =>
    new Date(today - (OVERVIEW_DAYS - 1 - index) * DAY_MS).toISOString().slice(0, 10),
  );
}

/** The UTC day of an ISO 8601 column; both engines store times as the same text. */
const dayOf = (column: string) => sql<string>`substr(${sql.ref(column)}, 1, 10)`;

type Figure = Exclude<keyof DayFigures, 'day'>;

/**
 * What an operator looks at first: the items waiting in each queue, and the last 30 days' calls, coins
 * and new hosts, each day read with one grouped query per figure.
 */
export class ConsoleOverview {
  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
  ) {}

  async read(): Promise<OverviewData> {
    const days = overviewDays(this.now());
    // The queries compare this as text, which works because ISO 8601 UTC times in one format sort
    // in time order.
    const since = `${days[0]}T00:00:00.000Z`;
    const q = this.db.query;
    const count = (table: 'kyc_submissions' | 'host_applications' | 'withdrawals' | 'help_requests', status: string) =>
      q
        .selectFrom(table)
        .select(eb => eb.fn.countAll<number>().as('n'))
        .where('status', '=', status as never)
        .executeTakeFirstOrThrow()
        .then(row => Number(row.n));
    const [kyc, hostApplications, withdrawals, help, calls, bought, withdrawn, hosts] = await Promise.all([
      count('kyc_submissions', 'pending'),
      count('host_applications', 'pending'),
      count('withdrawals', 'pending'),
      count('help_requests', 'open'),
      q
        .selectFrom('calls')
        .select([
          dayOf('started_at').as('day'),
          eb => eb.fn.countAll<number>().as('calls'),
          // Each call's minutes rounded up, as its minutes are billed.
          sql<number>`sum((duration_seconds + 59) / 60)`.as('minutes'),
        ])
        .where('status', '=', 'answered')
        .where('started_at', '>=', since)
        .groupBy(dayOf('started_at'))
        .execute(),
      q
        .selectFrom('purchases')
        .select([dayOf('created_at').as('day'), eb => eb.fn.sum<number>('coins').as('coins')])
        .where('created_at', '>=', since)
        .groupBy(dayOf('created_at'))
        .execute(),
      q
        .selectFrom('withdrawals')
        .select([dayOf('requested_at').as('day'), eb => eb.fn.sum<number>('coins').as('coins')])
        .where('requested_at', '>=', since)
        .where('status', '<>', 'rejected')
        .groupBy(dayOf('requested_at'))
        .execute(),
      q
        .selectFrom('host_applications')
        .select([dayOf('decided_at').as('day'), eb => eb.fn.countAll<number>().as('hosts')])
        .where('status', '=', 'approved')
        .where('decided_at', '>=', since)
        .groupBy(dayOf('decided_at'))
        .execute(),
    ]);
    // Days without rows keep their zeros, and the Map's insertion order keeps the result oldest
    // first.
    const figures = new Map(days.map(day => [day, { day, calls: 0, callMinutes: 0, coinsBought: 0, coinsWithdrawn: 0, newHosts: 0 }]));
    // A row whose day isn't in the window is dropped. Number() keeps a sum that a driver returns
    // as text from being appended to the figure as a string.
    const add = (day: string, figure: Figure, value: number | string | null) => {
      const entry = figures.get(day);
      if (entry) {
        entry[figure] += Number(value ?? 0);
      }
    };
    calls.forEach(row => {
      add(row.day, 'calls', row.calls);
      // Calls of 61 and 60 seconds on one day arrive as 3 minutes, 2 plus 1, because each is
      // rounded up before the sum.
      add(row.day, 'callMinutes', row.minutes);
    });
    bought.forEach(row => add(row.day, 'coinsBought', row.coins));
    // Counted on the day of the request, pending ones included; a later rejection takes the coins
    // out of that day again.
    withdrawn.forEach(row => add(row.day, 'coinsWithdrawn', row.coins));
    hosts.forEach(row => add(row.day, 'newHosts', row.hosts));
    return { pending: { kyc, hostApplications, withdrawals, help }, days: [...figures.values()] };
  }
}
