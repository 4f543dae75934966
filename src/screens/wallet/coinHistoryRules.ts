/*
 * Turns coin movements into what the history screen shows: a style, an amount and a date for each
 * row, the three totals, and the filtered list. The functions are pure and take the movement's
 * `type` as free text, so they ignore case and cope with a missing one. Styles need an exact key,
 * while totals and filters search for words inside the type, so an unlisted type can be counted
 * and still get the neutral style.
 */
import type { CoinTransaction } from '#/contract/coins';

export interface HistoryStyle {
  label: string;
  sign: '+' | '-' | '';
  colour: string;
  /** Ionicons glyph. */
  icon: string;
}

const RED = '#ff4d4f';
const GREEN = '#22c55e';
const BLUE = '#3b82f6';
const VIOLET = '#8b5cf6';
const GREY = '#9ca3af';

const STYLES: Record<string, HistoryStyle> = {
  gift_sent: { label: 'Gift', sign: '-', colour: RED, icon: 'gift' },
  gift_received: { label: 'Gift', sign: '+', colour: GREEN, icon: 'gift' },
  call: { label: 'Call', sign: '-', colour: BLUE, icon: 'call' },
  call_earning: { label: 'Call', sign: '+', colour: GREEN, icon: 'call' },
  message: { label: 'Message', sign: '-', colour: VIOLET, icon: 'chatbubble' },
  recharge: { label: 'Recharge', sign: '+', colour: GREEN, icon: 'wallet' },
};

const OTHER: HistoryStyle = { label: 'Transaction', sign: '', colour: GREY, icon: 'swap-horizontal' };

/** The row style of a movement: its type in lower case with the first blank made "_". */
export function historyStyleOf(type: string | undefined): HistoryStyle {
  const key = (type ?? '').toLowerCase().replace(' ', '_');
  // `hasOwn` keeps a type such as "constructor" from finding a property inherited from Object
  // instead of a style.
  return Object.hasOwn(STYLES, key) ? STYLES[key]! : OTHER;
}

export function amountOf(entry: CoinTransaction): number {
  // `coinsSpent` wins whenever it is present, even as 0, because `??` passes over just null and
  // undefined.
  return entry.coinsSpent ?? entry.coins ?? 0;
}

export interface HistoryTotals {
  gift: number;
  call: number;
  message: number;
}

/** What was spent on gifts, calls and messages; earnings, received gifts and recharges are left out. */
export function historyTotals(entries: readonly CoinTransaction[]): HistoryTotals {
  const totals: HistoryTotals = { gift: 0, call: 0, message: 0 };
  for (const entry of entries) {
    const type = (entry.type ?? '').toLowerCase();
    // "gift" alone is not enough, since received gifts contain it too.
    if (type.includes('gift') && type.includes('sent')) {
      totals.gift += amountOf(entry);
    } else if (type.includes('call') && !type.includes('earning')) {
      totals.call += amountOf(entry);
    } else if (type.includes('message')) {
      totals.message += amountOf(entry);
    }
  }
  return totals;
}

/**
 * The names double as search words: `filterHistory` looks for their lower-case form inside the
 * type, so a renamed filter matches other rows.
 */
export const HISTORY_FILTERS = ['All', 'Gift', 'Call', 'Message'] as const;
export type HistoryFilter = (typeof HISTORY_FILTERS)[number];

export function filterHistory(entries: readonly CoinTransaction[], filter: HistoryFilter): CoinTransaction[] {
  if (filter === 'All') {
    // A copy, so the caller can sort or change the result without touching the given list, as with
    // `filter` below.
    return [...entries];
  }
  const word = filter.toLowerCase();
  return entries.filter(entry => (entry.type ?? '').toLowerCase().includes(word));
}

const NO_STAMP = '---';

/** A row's date (5/3/25) and time (two-digit hour and minute, the device's way), in the device's zone. */
export function historyStamp(entry: CoinTransaction): { date: string; time: string } {
  const raw = entry.createdAt ?? entry.date;
  // A missing date and an unreadable one both end as NaN, so one check covers them.
  const at = raw === undefined ? NaN : new Date(raw).getTime();
  if (Number.isNaN(at)) {
    return { date: NO_STAMP, time: NO_STAMP };
  }
  const when = new Date(at);
  return {
    date: `${when.getDate()}/${when.getMonth() + 1}/${String(when.getFullYear()).slice(-2)}`,
    time: when.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' }),
  };
}
