import {
  MIN_WITHDRAWAL_RUPEES,
  rupeesForCoins,
  type WithdrawalMethod,
  type WithdrawalRequest,
} from '#/contract/withdrawals';

export interface BankFields {
  bankName: string;
  accountNumber: string;
  confirmAccountNumber: string;
  ifscCode: string;
  receiverName: string;
}

export const EMPTY_BANK_FIELDS: BankFields = {
  bankName: '',
  accountNumber: '',
  confirmAccountNumber: '',
  ifscCode: '',
  receiverName: '',
};

/** What both withdrawal screens send from: the coins typed, the rupees they stand for, the payout. */
export interface WithdrawalForm {
  coinText: string;
  /** Rupees; undefined when the screen has none yet. */
  amount: number | undefined;
  method: WithdrawalMethod;
  bank: BankFields;
  upiId: string;
}

export type WithdrawalProblem =
  | 'minimum'
  | 'partCoin'
  | 'balance'
  | 'bankMissing'
  | 'accountMismatch'
  | 'upiMissing';

/** The coin text as a decimal number, as far as it reads as one; NaN when it does not start with one. */
export function coinsOf(coinText: string): number {
  return Number.parseFloat(coinText);
}

/** Rupees for the coin text with exactly two decimals; text that is no number counts as 0. */
export function equivalentAmountText(coinText: string): string {
  const coins = coinsOf(coinText);
  return rupeesForCoins(Number.isNaN(coins) ? 0 : coins).toFixed(2);
}

/**
 * Keeps digits and one decimal point: everything else goes, and from a second point on only the text
 * up to it is kept (12.5.7 becomes 12.5).
 */
export function filterCoinText(text: string): string {
  const kept = text.replace(/[^0-9.]/g, '');
  const [whole, fraction, ...rest] = kept.split('.');
  return rest.length > 0 || fraction !== undefined
    ? `${whole}.${fraction ?? ''}`
    : kept;
}

/** The first reason, in the screens' order, why this form cannot be sent, or undefined. */
export function withdrawalProblem(
  form: WithdrawalForm,
  balance: number | undefined,
): WithdrawalProblem | undefined {
  if (
    form.coinText === '' ||
    form.amount === undefined ||
    form.amount < MIN_WITHDRAWAL_RUPEES
  ) {
    return 'minimum';
  }
  // The backend pays only what whole coins are worth; a part of a coin cannot be taken.
  if (!Number.isInteger(coinsOf(form.coinText))) {
    return 'partCoin';
  }
  // Compared as numbers: "900" coins are fewer than a balance of 1000.
  if (coinsOf(form.coinText) > (balance ?? 0)) {
    return 'balance';
  }
  if (form.method === 'upi') {
    return form.upiId === '' ? 'upiMissing' : undefined;
  }
  const {
    bankName,
    accountNumber,
    ifscCode,
    receiverName,
    confirmAccountNumber,
  } = form.bank;
  if (
    bankName === '' ||
    accountNumber === '' ||
    ifscCode === '' ||
    receiverName === ''
  ) {
    return 'bankMissing';
  }
  return accountNumber === confirmAccountNumber ? undefined : 'accountMismatch';
}

/** The request body, every text as typed. */
export function withdrawalBody(
  form: WithdrawalForm & { amount: number },
): WithdrawalRequest {
  if (form.method === 'upi') {
    return {
      amount: form.amount,
      method: 'upi',
      details: { upiId: form.upiId },
    };
  }
  const { bankName, accountNumber, ifscCode, receiverName } = form.bank;
  return {
    amount: form.amount,
    method: 'bank',
    details: {
      bankName,
      accountNumber,
      ifscCode,
      accountHolderName: receiverName,
    },
  };
}

export type SetOutcome =
  | { kind: 'invalid' }
  | { kind: 'overBalance' }
  | { kind: 'set'; amount: string };

/** The "Set" step: the rupees for the typed coins, or why there are none. */
export function setCoinAmount(
  coinText: string,
  balance: number | undefined,
): SetOutcome {
  const coins = coinsOf(coinText);
  if (!Number.isInteger(coins) || coins <= 0) {
    return { kind: 'invalid' };
  }
  if (coins > (balance ?? 0)) {
    return { kind: 'overBalance' };
  }
  return { kind: 'set', amount: rupeesForCoins(coins).toFixed(2) };
}
