/*
 * Joins the shared withdrawal fields, the form rules and the one-at-a-time sender into the state
 * and handlers one screen renders. Typed text is filtered first, "Set" then turns it into a rupee
 * string kept in state, and withdrawing checks the whole form before a body is built and sent. An
 * empty amount stands for "not worked out", and withdrawing in that state ends in the minimum
 * alert.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { MIN_WITHDRAWAL_RUPEES } from '#/contract/withdrawals';
import { useTranslation } from '#/i18n';
import { AlertService } from '#/services/alert/AlertService';
import { useWithdrawalFields } from './useWithdrawalFields';
import { useWithdrawalSubmit } from './useWithdrawalSubmit';
import {
  filterCoinText,
  setCoinAmount,
  withdrawalBody,
  withdrawalProblem,
  type WithdrawalProblem,
} from './withdrawalForm';

const REFOCUS_AFTER_SET_MS = 100;

/**
 * 'minimum' is left out because its text is put together in withdraw from a translation and the
 * limit. The Record type makes a new problem kind fail to compile until it has an entry here.
 */
const PROBLEM_ALERTS: Record<
  Exclude<WithdrawalProblem, 'minimum'>,
  [title: string, message: string]
> = {
  partCoin: ['Invalid Input', 'Please enter a valid amount of coins.'],
  balance: ['Insufficient Balance', 'You do not have enough coins.'],
  bankMissing: ['Missing Details', 'Please fill all bank details.'],
  accountMismatch: ['Mismatch', 'Account numbers do not match.'],
  upiMissing: ['Missing Details', 'Please enter UPI ID.'],
};

/**
 * The Wallet screen: the rupees are worked out only by "Set", and that amount is what is sent, for
 * as long as the coin field holds the coins it was worked out from; after a sent request the screen
 * stays, emptied, on the same method.
 */
export function useWalletScreen() {
  const { t } = useTranslation();
  const fields = useWithdrawalFields();
  const { clearPayout } = fields;
  const [amount, setAmount] = useState('');
  const coinInput = useRef<TextInput>(null);
  const refocus = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Drops a refocus still waiting when the screen unmounts.
  useEffect(() => () => clearTimeout(refocus.current), []);

  const { submitting, send } = useWithdrawalSubmit({
    successMessage: 'Withdrawal request submitted!',
    refusedTitle: 'Failed',
    // clearPayout empties the coin text through the plain setter, not changeCoinText, so the
    // amount has to be cleared here as well.
    onAccepted: () => {
      clearPayout();
      setAmount('');
    },
  });

  const { coinText, setCoinText } = fields;
  // The amount stands for the coins it was worked out from: other coins need "Set" again.
  const changeCoinText = useCallback(
    (text: string) => {
      const kept = filterCoinText(text);
      // Compared after filtering: with 167 in the field, typing "167a" is kept as 167, so the
      // amount stays.
      if (kept !== coinText) {
        setAmount('');
      }
      setCoinText(kept);
    },
    [coinText, setCoinText],
  );

  const setCoins = () => {
    // With a balance of 1000, "12.5" and "0" are invalid, "1500" is over the balance and "900"
    // gets an amount.
    const outcome = setCoinAmount(fields.coinText, fields.balance);
    if (outcome.kind === 'invalid') {
      setAmount('');
      AlertService.show(
        'Invalid Input',
        'Please enter a valid amount of coins.',
        'error',
      );
    } else if (outcome.kind === 'overBalance') {
      AlertService.show(
        'Insufficient Balance',
        'Withdrawal amount exceeds your coin balance.',
        'error',
      );
    } else {
      setAmount(outcome.amount);
      // A second press replaces the waiting refocus, so one timer at most is pending.
      clearTimeout(refocus.current);
      refocus.current = setTimeout(
        () => coinInput.current?.focus(),
        REFOCUS_AFTER_SET_MS,
      );
    }
  };

  const withdraw = () => {
    // Number('') would be 0, so an empty amount is passed as undefined, the form's own mark for no
    // rupees yet.
    const form = {
      ...fields,
      amount: amount === '' ? undefined : Number(amount),
    };
    const problem = withdrawalProblem(form, fields.balance);
    if (problem === 'minimum') {
      AlertService.show(
        t('recharge.error'),
        `${t('withdrawal.min_withdrawal')}${MIN_WITHDRAWAL_RUPEES}.`,
        'error',
      );
    } else if (problem !== undefined) {
      AlertService.show(...PROBLEM_ALERTS[problem], 'error');
    } else if (form.amount !== undefined) {
      // withdrawalProblem has already stopped an undefined amount; this test narrows the type for
      // withdrawalBody.
      send(withdrawalBody({ ...form, amount: form.amount }));
    }
  };

  return {
    ...fields,
    setCoinText: changeCoinText,
    amount,
    coinInput,
    setCoins,
    submitting,
    withdraw,
  };
}
