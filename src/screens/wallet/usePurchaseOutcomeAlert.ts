import { useTranslation } from '#/i18n';
import { AlertService } from '#/services/alert/AlertService';
import type { PurchaseOutcome } from '#/services/billing/BillingService';

/** Fixed: the catalogue has no text for a payment the store has not received yet. */
export const PENDING_PAYMENT_TITLE = 'Payment Pending';
export const PENDING_PAYMENT_TEXT =
  'Your payment is still pending. The coins will be added to your wallet as soon as the store confirms it.';

/** The alert that reports how a purchase ended; none for a cancel or a busy server (already reported). */
export function usePurchaseOutcomeAlert() {
  const { t } = useTranslation();
  return (outcome: PurchaseOutcome) => {
    switch (outcome.kind) {
      case 'credited':
        AlertService.show(t('withdrawal.success'), t('recharge.success'), 'success');
        return;
      case 'pending':
        // Not a success yet: the neutral look, without the tick.
        AlertService.show(PENDING_PAYMENT_TITLE, PENDING_PAYMENT_TEXT, 'notice');
        return;
      case 'refused':
        AlertService.show(
          t('recharge.verification_failed'),
          outcome.message || t('error.verification_failed'),
          'error',
        );
        return;
      case 'serverError':
        AlertService.show(t('recharge.error'), t('recharge.server_error'), 'error');
        return;
      case 'storeFailed':
        AlertService.show(t('recharge.error'), t('recharge.purchase_failed'), 'error');
        return;
      case 'cancelled':
      case 'serverBusy':
        return;
    }
  };
}
