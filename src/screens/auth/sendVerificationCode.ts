import { getPlatform } from '#/platform';
import { signInErrorCode } from '#/platform/signInServiceError';
import { AlertService } from '#/services/alert/AlertService';
import { holdConfirmation } from '#/services/auth/phoneVerification';
import { log } from '#/services/log';
import { fullPhoneNumber, isCompleteMobileNumber } from './phoneNumber';

const SENDING_FAILURES: Record<string, string> = {
  'auth/too-many-requests': 'Too many requests. Please try again later.',
  'auth/invalid-phone-number': 'The phone number is invalid.',
};

/** What the user reads when no code went out: our sentence, then the service's own on a new line. */
export function codeSendingFailure(error: unknown): string {
  const code = signInErrorCode(error);
  const message = (error as { message?: unknown } | null)?.message;
  const reason = (code && SENDING_FAILURES[code]) || 'Failed to send OTP. Please try again.';
  return typeof message === 'string' && message !== '' ? `${reason}\n${message}` : reason;
}

/**
 * Sends the SMS code to `phoneNumber`; once the user acknowledges it, `openCodeScreen` receives
 * the id under which the handle that confirms the code is held. Never throws: a failure is told
 * in an alert.
 */
export async function sendOtpAndNavigate(
  phoneNumber: string,
  openCodeScreen: (confirmationId: string) => void,
): Promise<void> {
  try {
    const confirmation = await getPlatform().phoneAuth.sendCode(phoneNumber);
    log.info('verification code sent');
    // Held only when the code screen opens: an alert dismissed with the back key leaves nothing behind.
    AlertService.show('OTP Sent', 'A 6-digit OTP has been sent to your number.', 'success', [
      { text: 'OK', onPress: () => openCodeScreen(holdConfirmation(confirmation)) },
    ]);
  } catch (error) {
    log.warn('sending the verification code failed', error);
    AlertService.show('OTP Sending Failed', codeSendingFailure(error));
  }
}

/** Passes on the full number only when enough was typed; a shorter one is refused on the device. */
export function submitMobileNumber(typed: string, dialCode: string, send: (phoneNumber: string) => void): void {
  if (!isCompleteMobileNumber(typed)) {
    AlertService.show('Invalid Number', 'Please enter a valid 10-digit mobile number');
    return;
  }
  send(fullPhoneNumber(dialCode, typed));
}
