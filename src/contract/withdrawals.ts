import { z } from 'zod';
import { defineEndpoint } from './endpoint';
import { requiredText } from './fields';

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

/** Whole paise of a rupee amount, or undefined when it has more than two decimals or is not positive. */
export function paiseOf(amount: number): number | undefined {
  const paise = Math.round(amount * 100);
  return Number.isFinite(amount) &&
    paise > 0 &&
    Math.abs(amount * 100 - paise) < 1e-6
    ? paise
    : undefined;
}

/** The coins that a rupee amount stands for; the inverse of `rupeesForCoins` for every whole coin count. */
export function coinsForPaise(paise: number): number {
  return Math.round((paise * COINS_PER_TEN_RUPEES) / 1000);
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

const amount = z.number({ error: 'amount must be a number of rupees' });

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
