import { useMutation } from '@tanstack/react-query';
import type { WithdrawalRequest } from '#/contract/withdrawals';
import { useTranslation } from '#/i18n';
import { AlertService } from '#/services/alert/AlertService';
import { failureMessage } from '#/services/api/envelope';
import { requestWithdrawal } from '#/services/api/withdrawals';
import { log } from '#/services/log';
import { useSession } from '#/session/AuthContext';

export interface WithdrawalOutcomes {
  /** The success alert's text. */
  successMessage: string;
  /** The title of the alert for an answer whose `success` is false. */
  refusedTitle: string;
  /** After the success alert and the balance's reload has started: clear the form, leave, … */
  onAccepted(): void;
}

/**
 * Sends one withdrawal request at a time and reports its outcome. A refusal always shows the
 * backend's reason, whether it comes as `success` false or as a refused request.
 */
export function useWithdrawalSubmit({
  successMessage,
  refusedTitle,
  onAccepted,
}: WithdrawalOutcomes) {
  const { t } = useTranslation();
  const { fetchUserProfile } = useSession();
  const mutation = useMutation({
    mutationFn: requestWithdrawal,
    onSuccess: answer => {
      if (answer.success !== true) {
        log.warn('withdrawal refused', answer.message ?? '');
        AlertService.show(
          refusedTitle,
          answer.message || 'Withdrawal failed',
          'error',
        );
        return;
      }
      log.info('withdrawal requested');
      AlertService.show(t('withdrawal.success'), successMessage, 'success');
      fetchUserProfile().catch(error =>
        log.warn('balance reload after withdrawal failed', error),
      );
      onAccepted();
    },
    onError: error => {
      log.warn('withdrawal request failed', error);
      AlertService.show(
        t('recharge.error'),
        failureMessage(error) || 'Withdrawal failed',
        'error',
      );
    },
  });
  return {
    submitting: mutation.isPending,
    send: (body: WithdrawalRequest) => {
      if (!mutation.isPending) {
        mutation.mutate(body);
      }
    },
  };
}
