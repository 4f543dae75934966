import { z } from 'zod';
import { defineEndpoint } from './endpoint';
import { boundedNumber, requiredText } from './fields';

/** 16.7 coins make one rupee. Kept as a fraction so that the sums stay exact. */
const COINS_PER_TEN_RUPEES = 167;
export const COINS_PER_RUPEE = COINS_PER_TEN_RUPEES / 10;
export const MIN_WITHDRAWAL_RUPEES = 200;
/** The minimum in coins, 200 × 16.7. */
export const MIN_WITHDRAWAL_COINS = Math.ceil(
  (MIN_WITHDRAWAL_RUPEES * COINS_PER_TEN_RUPEES) / 10,
);

/** Rupees for a number of coins, rounded to paise (3339 coins are 199.94). */
export function rupeesForCoins(coins: number): number {
  return Math.round((coins * 1000) / COINS_PER_TEN_RUPEES) / 100;
}

/**
 * The paise a whole number of coins is paid out as: their value to the nearest paisa, the amount
 * `rupeesForCoins` gives. No count lies halfway between two paise, since 167 is prime.
 * In whole numbers, exact while the coins stay within `MAX_REQUEST_NUMBER` rupees.
 */
export function paiseForCoins(coins: number): number {
  return Math.floor(
    (coins * 2000 + COINS_PER_TEN_RUPEES) / (2 * COINS_PER_TEN_RUPEES),
  );
}

/**
 * Whole paise of a rupee amount, read from its decimal digits so that no rounding meets the
 * boundary; undefined when it has more than two decimals or is not positive.
 */
export function paiseOf(amount: number): number | undefined {
  const digits = /^(\d+)(?:\.(\d{1,2}))?$/.exec(String(amount));
  if (!digits) {
    return undefined;
  }
  const paise =
    Number(digits[1]) * 100 + Number((digits[2] ?? '').padEnd(2, '0'));
  return paise > 0 ? paise : undefined;
}

/** The most whole coins whose payout is at most these paise; one coin more pays more. */
export function coinsPayingAtMost(paise: number): number {
  const nearest = Math.floor((paise * COINS_PER_TEN_RUPEES + 500) / 1000);
  return paiseForCoins(nearest) <= paise ? nearest : nearest - 1;
}

/**
 * The whole number of coins whose payout is exactly these paise, or undefined when there is none
 * (₹200.02 lies between 3340 coins, ₹200.00, and 3341 coins, ₹200.06).
 */
export function coinsForPaise(paise: number): number | undefined {
  const coins = coinsPayingAtMost(paise);
  return paiseForCoins(coins) === paise ? coins : undefined;
}

/** Indian bank branch code: four letters, a zero, six letters or digits. */
export const IFSC_PATTERN = /^[A-Za-z]{4}0[A-Za-z0-9]{6}$/;
export const ACCOUNT_NUMBER_PATTERN = /^\d{9,18}$/;
/** A UPI address: a handle, "@", and the provider's name. */
export const UPI_ID_PATTERN =
  /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9]{1,63}$/;

export function isUpiId(text: string): boolean {
  return UPI_ID_PATTERN.test(text);
}

export const bankDetails = z.object({
  bankName: requiredText('bankName', 100),
  accountNumber: requiredText('accountNumber', 40),
  ifscCode: requiredText('ifscCode', 40),
  accountHolderName: requiredText('accountHolderName', 100),
});
export const upiDetails = z.object({ upiId: requiredText('upiId', 300) });

const amount = boundedNumber('amount', 'rupees');

export const withdrawalRequestBody = z.discriminatedUnion(
  'method',
  [
    z.object({ amount, method: z.literal('bank'), details: bankDetails }),
    z.object({ amount, method: z.literal('upi'), details: upiDetails }),
  ],
  { error: 'method must be "bank" or "upi"' },
);
export type WithdrawalRequest = z.input<typeof withdrawalRequestBody>;
export type WithdrawalMethod = WithdrawalRequest['method'];

export const withdrawalRequested = z.object({
  withdrawalId: z.number().int(),
  coins: z.number().int(),
  amount: z.number(),
  /** The host's coins after the request. */
  newBalance: z.number().int(),
  status: z.literal('pending'),
});
export type WithdrawalRequested = z.infer<typeof withdrawalRequested>;

export const withdrawalRequest = defineEndpoint({
  method: 'POST',
  path: '/withdrawal/request',
  body: withdrawalRequestBody,
  data: withdrawalRequested,
});
