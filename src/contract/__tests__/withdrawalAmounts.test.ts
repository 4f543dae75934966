/*
 * Pins the conversion between coins and paise at 16.7 coins to the rupee. Whole coin counts must
 * survive the trip to a rupee amount, to paise and back to coins, while amounts that no coin count
 * pays must be recognised. The request schema is checked at the same upper limit that bounds the
 * conversion tests.
 */
import { MAX_REQUEST_NUMBER } from '../fields';
import {
  coinsForPaise,
  paiseForCoins,
  paiseOf,
  rupeesForCoins,
  withdrawalRequestBody,
} from '../withdrawals';

/** What a withdrawal screen sends for a whole number of coins typed. */
const sentAmount = (coins: number) => Number(rupeesForCoins(coins).toFixed(2));

// Whole coin counts around the minimum, around a thousand rupees, and at the top of what a request may carry.
const LARGEST_COINS = Math.floor((MAX_REQUEST_NUMBER * 167) / 10);
/**
 * The last range ends exactly on LARGEST_COINS, as index 39 cancels the 39 subtracted.
 */
const COUNTS = [
  ...Array.from({ length: 400 }, (_, index) => 3200 + index),
  ...Array.from({ length: 40 }, (_, index) => 16_680 + index),
  ...Array.from({ length: 40 }, (_, index) => LARGEST_COINS - 39 + index),
];

describe('the payout of whole coins', () => {
  it('is what the screens send, read back exactly, and names the same coins again', () => {
    for (const coins of COUNTS) {
      const paise = paiseForCoins(coins);
      // The count stands on both sides so that a failure inside the loop names the coins
      // concerned.
      expect([coins, paiseOf(sentAmount(coins))]).toEqual([coins, paise]);
      expect([coins, coinsForPaise(paise)]).toEqual([coins, coins]);
    }
  });

  it.each([
    [3339, 19_994],
    [3340, 20_000],
    [3341, 20_006],
    [16_699, 99_994],
    [16_700, 100_000],
  ])('%i coins pay %i paise', (coins, paise) => {
    expect(paiseForCoins(coins)).toBe(paise);
  });

  // One coin is worth about 5.99 paise, so payable amounts lie about six apart: 3340 coins pay
  // 20000 and 3341 pay 20006, leaving 20001 to 20005 without a count.
  it.each([20_001, 20_002, 20_003, 20_004, 20_005, 99_995, 99_997, 99_999])(
    'no whole number of coins pays %i paise',
    paise => {
      expect(coinsForPaise(paise)).toBeUndefined();
    },
  );

  // Amounts without a coin count are skipped. For 20006 paise and 3341 coins the difference is
  // 3341002 - 3341000 = 2, doubled to 4, well within 167, which stands for half a paisa either
  // way.
  it('pays, for every amount it accepts, no more than the coins taken are worth to the nearest paisa', () => {
    const around = (centre: number) => Array.from({ length: 1000 }, (_, index) => centre - 500 + index);
    for (const paise of [...around(20_000), ...around(100_000), ...around(MAX_REQUEST_NUMBER * 100)]) {
      const coins = coinsForPaise(paise);
      if (coins !== undefined) {
        // In whole numbers: the payout in paise, against the coins' worth, 16.7 coins to the rupee.
        expect(Math.abs(paise * 167 - coins * 1000) * 2).toBeLessThanOrEqual(167);
      }
    }
  });
});

// Only positive amounts of whole paise are read. In floating point 0.1 + 0.2 is
// 0.30000000000000004, so it is refused rather than rounded to 30 paise.
describe('reading a rupee amount as paise', () => {
  it.each([
    [200, 20_000],
    [200.06, 20_006],
    [0.01, 1],
    [MAX_REQUEST_NUMBER, MAX_REQUEST_NUMBER * 100],
    [200.001, undefined],
    [0.1 + 0.2, undefined],
    [0, undefined],
    [-200, undefined],
    [1e21, undefined],
    [Number.NaN, undefined],
  ])('%p is %p paise', (amount, paise) => {
    expect(paiseOf(amount)).toBe(paise);
  });
});

describe('the amount of a withdrawal request', () => {
  const body = (amount: number) => ({ amount, method: 'upi', details: { upiId: 'kavya.s@okaxis' } });

  // The issue path must be amount, which shows that the number itself was refused and not the
  // method or the details.
  it.each([1e17, 1e20, 1e300, -1e17, MAX_REQUEST_NUMBER + 0.01, Number.POSITIVE_INFINITY])(
    'refuses %p before any arithmetic',
    amount => {
      const parsed = withdrawalRequestBody.safeParse(body(amount));
      expect(parsed.success).toBe(false);
      expect(parsed.error?.issues[0]?.path).toEqual(['amount']);
    },
  );

  it('takes the largest amount a request may carry', () => {
    expect(withdrawalRequestBody.safeParse(body(MAX_REQUEST_NUMBER)).success).toBe(true);
  });
});
