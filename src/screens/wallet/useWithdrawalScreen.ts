/*
 * Derives the rupees from the coin text on each render, so there is no separate amount state to
 * keep in step. Withdrawing checks the shared fields with that amount, shows the first problem
 * found or hands the body to the sender, and an accepted request empties the fields and goes back.
 */
import {
  MIN_WITHDRAWAL_COINS,
  MIN_WITHDRAWAL_RUPEES,
} from '#/contract/withdrawals';
import { useTranslation } from '#/i18n';
import { AlertService } from '#/services/alert/AlertService';
import { useWithdrawalFields } from './useWithdrawalFields';
import { useWithdrawalSubmit } from './useWithdrawalSubmit';
import {
  equivalentAmountText,
  withdrawalBody,
  withdrawalProblem,
  type WithdrawalProblem,
} from './withdrawalForm';

const PROBLEM_TEXTS: Record<Exclude<WithdrawalProblem, 'minimum'>, string> = {
  partCoin: 'Please enter a whole number of coins',
  balance: 'Insufficient coins',
  bankMissing: 'Please fill all bank details',
  accountMismatch: 'Account numbers do not match',
  upiMissing: 'Please enter UPI ID',
};

/** The Withdrawal screen: the rupees follow the coin text live; a sent request closes the screen. */
export function useWithdrawalScreen() {
  const { t } = useTranslation();
  const fields = useWithdrawalFields();
  const { navigation, coinText, clearPayout } = fields;
  // Empty or unreadable text gives "0.00", so the screen has an amount to show from the start.
  const amountText = equivalentAmountText(coinText);
  const { submitting, send } = useWithdrawalSubmit({
    successMessage: 'Withdrawal request submitted successfully!',
    refusedTitle: t('recharge.error'),
    onAccepted: () => {
      clearPayout();
      navigation.goBack();
    },
  });

  const withdraw = () => {
    // Read back from the shown text, so the request carries the same two-decimal figure the user
    // sees.
    const form = { ...fields, amount: Number(amountText) };
    const problem = withdrawalProblem(form, fields.balance);
    if (problem !== undefined) {
      const message =
        problem === 'minimum'
          ? `${t(
              'withdrawal.min_withdrawal',
            )}${MIN_WITHDRAWAL_RUPEES} (${MIN_WITHDRAWAL_COINS} coins).`
          : PROBLEM_TEXTS[problem];
      AlertService.show(t('recharge.error'), message, 'error');
      return;
    }
    send(withdrawalBody(form));
  };

  return { ...fields, amountText, submitting, withdraw };
}
