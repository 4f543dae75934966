import type { RankingRange } from '#contract/coins';

/** A stretch of time, from `start` (included) to `end` (excluded). */
export interface Period {
  start: Date;
  end: Date;
}

interface LocalDate {
  year: number;
  month: number;
  day: number;
}

function partsIn(instant: Date, timeZone: string) {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(instant);
  const value = (type: string) => Number(parts.find(part => part.type === type)?.value);
  return {
    year: value('year'),
    month: value('month'),
    day: value('day'),
    hour: value('hour'),
    minute: value('minute'),
    second: value('second'),
  };
}

/** How far the zone's wall clock is ahead of UTC at `instant`, in milliseconds. */
function offsetAt(instant: Date, timeZone: string): number {
  const local = partsIn(instant, timeZone);
  const wall = Date.UTC(local.year, local.month - 1, local.day, local.hour, local.minute, local.second);
  return wall - Math.floor(instant.getTime() / 1000) * 1000;
}

/** The instant the zone's clocks show midnight of `date` (calendar overflow such as day 0 is normalised). */
function midnightIn({ year, month, day }: LocalDate, timeZone: string): Date {
  const wall = Date.UTC(year, month - 1, day);
  let instant = wall - offsetAt(new Date(wall), timeZone);
  // A second look settles the offset where it changes between the guess and the answer.
  instant = wall - offsetAt(new Date(instant), timeZone);
  return new Date(instant);
}

/**
 * The day, week (Sunday to Saturday) or month that holds `now`, with its days as the clocks of
 * `timeZone` count them.
 */
export function periodOf(range: RankingRange, now: Date, timeZone: string): Period {
  const today = partsIn(now, timeZone);
  const weekday = new Date(Date.UTC(today.year, today.month - 1, today.day)).getUTCDay();
  const { year, month, day } = today;
  switch (range) {
    case 'daily':
      return { start: midnightIn({ year, month, day }, timeZone), end: midnightIn({ year, month, day: day + 1 }, timeZone) };
    case 'weekly':
      return {
        start: midnightIn({ year, month, day: day - weekday }, timeZone),
        end: midnightIn({ year, month, day: day - weekday + 7 }, timeZone),
      };
    case 'monthly':
      return { start: midnightIn({ year, month, day: 1 }, timeZone), end: midnightIn({ year, month: month + 1, day: 1 }, timeZone) };
  }
}
