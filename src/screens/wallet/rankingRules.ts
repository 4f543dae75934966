/*
 * Holds the ranking screen's tabs and builds its texts: the date line of a period, and a row's
 * position, name and value. Texts in the user's language come from the `t` passed in, so the
 * functions need no React and can be called with a plain lookup.
 */
import type { RankingEntry, RankingMeasure, RankingRange } from '#/contract/coins';

export const RANKING_PERIODS: ReadonlyArray<{ range: RankingRange; labelKey: string }> = [
  { range: 'daily', labelKey: 'ranking.daily' },
  { range: 'weekly', labelKey: 'ranking.weekly' },
  { range: 'monthly', labelKey: 'ranking.monthly' },
];

export const RANKING_MEASURES: ReadonlyArray<{ measure: RankingMeasure; labelKey: string }> = [
  { measure: 'call', labelKey: 'ranking.call' },
  { measure: 'time', labelKey: 'ranking.time' },
  { measure: 'coins', labelKey: 'ranking.coins' },
];

type Translate = (key: string) => string;

/**
 * Starts with the bracket that closes the "(" opened in each template below.
 */
const HOURS = ') 00:00AM - 23:59PM';

function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The period's dates on the device's calendar, shown above the table; weeks run Sunday to Saturday. */
export function rankingRangeLine(range: RankingRange, today: Date, t: Translate): string {
  // The Date constructor carries days over month and year ends. On a Wednesday (3) the week runs
  // from offset -3 to +3; if that day is 1 January, it starts on 29 December.
  const on = (offsetDays: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + offsetDays);
  switch (range) {
    case 'daily':
      return `${t('ranking.today')} (${dayText(today)}${HOURS}`;
    case 'weekly': {
      const weekday = today.getDay();
      return `${t('ranking.week')} (${dayText(on(-weekday))} - ${dayText(on(6 - weekday))}${HOURS}`;
    }
    case 'monthly': {
      const first = new Date(today.getFullYear(), today.getMonth(), 1);
      // Day 0 of the next month is the last day of this one, whatever its length.
      const last = new Date(today.getFullYear(), today.getMonth() + 1, 0);
      return `${t('ranking.month')} (${dayText(first)} - ${dayText(last)}${HOURS}`;
    }
  }
}

export function rankingPosition(rank: number, t: Translate): string {
  return rank <= 3 ? `${t('ranking.top')} ${rank}.` : `${rank}.`;
}

export function rankingName(entry: RankingEntry, t: Translate): string {
  return entry.name ? entry.name : t('ranking.unknown');
}

export function rankingValue(entry: RankingEntry, measure: RankingMeasure): string {
  const value = entry[measure];
  return value === undefined || value === null || value === '' ? '0' : String(value);
}
