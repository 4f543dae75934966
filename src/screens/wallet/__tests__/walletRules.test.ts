/*
 * Tests the pure rules behind the coin history, ranking and call level screens, without rendering
 * anything. Tables of inputs and expected texts or numbers pin the edge cases: unknown types,
 * missing values, month and year ends, and progress past its limit.
 */
import { filterHistory, historyStamp, historyStyleOf, historyTotals } from '../coinHistoryRules';
import { levelView, pillOffset } from '../levelRules';
import { rankingPosition, rankingRangeLine, rankingValue } from '../rankingRules';

/**
 * Stands in for the translator: four known keys give English words, and any other key comes back
 * unchanged.
 */
const t = (key: string) => ({ 'ranking.today': 'Today', 'ranking.week': 'Week', 'ranking.month': 'Month', 'ranking.top': 'Top' })[key] ?? key;

describe('coin history rows', () => {
  // Case and a space for the underscore make no difference, but the whole type must match: "gift
  // sent back" is no gift. "constructor" guards against a lookup that finds names every plain
  // object inherits.
  it.each([
    ['gift_sent', 'Gift', '-'],
    ['Gift Sent', 'Gift', '-'],
    ['gift sent back', 'Transaction', ''],
    ['GIFT_RECEIVED', 'Gift', '+'],
    ['call', 'Call', '-'],
    ['call_earning', 'Call', '+'],
    ['message', 'Message', '-'],
    ['recharge', 'Recharge', '+'],
    ['withdrawal', 'Transaction', ''],
    [undefined, 'Transaction', ''],
    ['constructor', 'Transaction', ''],
  ])('%s is shown as %s with sign %j', (type, label, sign) => {
    expect(historyStyleOf(type)).toMatchObject({ label, sign });
  });

  const ENTRIES = [
    { type: 'gift_sent', coins: 10 },
    { type: 'gift_received', coins: 7 },
    { type: 'call', coinsSpent: 20, coins: 99 },
    { type: 'call_earning', coins: 5 },
    { type: 'message', coins: 3 },
    { type: 'recharge', coins: 100 },
    { coins: 4 },
  ];

  it('adds up what was spent, preferring coinsSpent, over the whole list', () => {
    // Only spending counts, so the 7 received and the 5 earned are left out. The call adds its
    // coinsSpent of 20, not its coins of 99.
    expect(historyTotals(ENTRIES)).toEqual({ gift: 10, call: 20, message: 3 });
  });

  it.each([
    ['All', 7],
    ['Gift', 2],
    ['Call', 2],
    ['Message', 1],
  ] as const)('the %s filter lists %i entries', (filter, count) => {
    expect(filterHistory(ENTRIES, filter)).toHaveLength(count);
  });

  it('dates a row by createdAt, else date, else dashes', () => {
    // Built from local time and read back in local time, so the result does not depend on the
    // machine's time zone.
    const stamp = historyStamp({ date: new Date(2025, 2, 5, 9, 7).toISOString() });
    expect(stamp.date).toBe('5/3/25');
    expect(stamp.time).toMatch(/09.07/);
    expect(historyStamp({ createdAt: new Date(2024, 11, 31).toISOString(), date: '2020-01-01' }).date).toBe('31/12/24');
    expect(historyStamp({})).toEqual({ date: '---', time: '---' });
    expect(historyStamp({ createdAt: 'not a date' })).toEqual({ date: '---', time: '---' });
  });
});

describe('ranking texts', () => {
  // Weeks run from Sunday to Saturday: 2 March 2025 is a Sunday and starts its own week. Other
  // rows cross a month or year end, and February ends on the 29th in 2024 but the 28th in 2025.
  it.each([
    ['daily', new Date(2025, 2, 5), 'Today (05/03/2025) 00:00AM - 23:59PM'],
    ['weekly', new Date(2025, 2, 5), 'Week (02/03/2025 - 08/03/2025) 00:00AM - 23:59PM'],
    ['weekly', new Date(2025, 2, 2), 'Week (02/03/2025 - 08/03/2025) 00:00AM - 23:59PM'],
    ['weekly', new Date(2025, 3, 1), 'Week (30/03/2025 - 05/04/2025) 00:00AM - 23:59PM'],
    ['weekly', new Date(2025, 11, 31), 'Week (28/12/2025 - 03/01/2026) 00:00AM - 23:59PM'],
    ['monthly', new Date(2024, 1, 10), 'Month (01/02/2024 - 29/02/2024) 00:00AM - 23:59PM'],
    ['monthly', new Date(2025, 1, 10), 'Month (01/02/2025 - 28/02/2025) 00:00AM - 23:59PM'],
  ] as const)('%s on %s reads %s', (range, today, line) => {
    expect(rankingRangeLine(range, today, t)).toBe(line);
  });

  it.each([
    [1, 'Top 1.'],
    [3, 'Top 3.'],
    [4, '4.'],
  ])('rank %i reads %s', (rank, text) => {
    expect(rankingPosition(rank, t)).toBe(text);
  });

  it('shows 0 for a missing or empty value of the chosen measure', () => {
    expect(rankingValue({ rank: 1, call: 4 }, 'time')).toBe('0');
    expect(rankingValue({ rank: 1, time: '' }, 'time')).toBe('0');
    expect(rankingValue({ rank: 1, coins: 0 }, 'coins')).toBe('0');
  });
});

describe('call level', () => {
  // Level 0 or no data falls back to 6. Seconds become whole minutes, so 5999 gives 99. Both bars
  // fill at 150: 75 calls make 0.5, 99 minutes 0.66, and 300 calls stop at 1.
  it.each([
    [null, 6, 0, 0, 0],
    [{ currentLevel: 0 }, 6, 0, 0, 0],
    [{ currentLevel: 3, totalCalls: 75, totalDuration: 5999 }, 3, 0.5, 99, 0.66],
    [{ currentLevel: 9, totalCalls: 300, totalDuration: 60 * 200 }, 9, 1, 200, 1],
  ])('%j shows level %i', (data, level, callProgress, minutes, minuteProgress) => {
    const view = levelView(data);
    expect(view.currentLevel).toBe(level);
    expect(view.callProgress).toBeCloseTo(callProgress);
    expect(view.minutes).toBe(minutes);
    expect(view.minuteProgress).toBeCloseTo(minuteProgress);
    expect(view.levelData).toEqual([]);
  });

  it('moves the pill with the fill across half the screen less 40 points', () => {
    // At width 400 the full way is 400 / 2 - 40 = 160, so half a fill moves the pill by 80.
    expect(pillOffset(0, 400)).toBe(0);
    expect(pillOffset(0.5, 400)).toBe(80);
    expect(pillOffset(1, 400)).toBe(160);
  });
});
