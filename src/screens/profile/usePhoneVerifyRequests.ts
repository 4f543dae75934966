import { useCallback, useRef, useState } from 'react';
import { getPlatform, type PhoneConfirmation } from '#/platform';
import { signInErrorCode } from '#/platform/signInServiceError';
import { AlertService } from '#/services/alert/AlertService';
import { failureMessage } from '#/services/api/envelope';
import { requestVerifyPhone } from '#/services/api/profile';
import { verifiedPhoneToken } from '#/services/auth/phoneVerification';
import { log } from '#/services/log';
import { useSession } from '#/session/AuthContext';
import { CODE_LENGTH, useCodeBoxes } from '../auth/useCodeBoxes';
import { isCompleteMobileNumber } from '../auth/phoneNumber';

const SENDING_FAILURES: Record<string, string> = {
  'auth/too-many-requests': 'Too many requests. Try again later.',
  'auth/invalid-phone-number': 'Invalid phone number.',
};

function codeSendingFailure(error: unknown): string {
  const code = signInErrorCode(error);
  return (code && SENDING_FAILURES[code]) || 'Failed to send OTP. Please try again.';
}

/**
 * Verifying the signed-in account's phone number, whichever screens show it: the SMS code sent,
 * typed into six boxes and confirmed on the device, then the backend's check of the resulting
 * Firebase token, each step telling its outcome in an alert. Only the newest code's handle is
 * kept. Sending and checking share one busy flag, so a second press while one runs does nothing.
 */
export function usePhoneVerifyRequests(sentBefore?: PhoneConfirmation) {
  const { fetchUserProfile } = useSession();
  const codeBoxes = useCodeBoxes();
  const { code, clearBoxes } = codeBoxes;
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const confirmation = useRef<PhoneConfirmation | undefined>(sentBefore);

  /** Runs `work` with the busy flag; undefined when another step is still running. */
  const whileBusy = useCallback(async <T,>(work: () => Promise<T>): Promise<T | undefined> => {
    if (busyRef.current) {
      return undefined;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      return await work();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, []);

  /** Forgets the code sent and what was typed of it, for a verification that starts again. */
  const startOver = useCallback(() => {
    confirmation.current = undefined;
    clearBoxes();
  }, [clearBoxes]);

  /** Sends a code to `phoneNumber` when `typed` is a whole number; the handle that confirms it, or null. */
  const sendCode = useCallback(
    async (typed: string, phoneNumber: string): Promise<PhoneConfirmation | null> => {
      if (!isCompleteMobileNumber(typed)) {
        AlertService.show('Invalid Number', 'Please enter a valid 10-digit mobile number');
        return null;
      }
      const sent = await whileBusy(async () => {
        try {
          confirmation.current = await getPlatform().phoneAuth.sendCode(phoneNumber);
          AlertService.show('OTP Sent', 'A 6-digit OTP has been sent to your number.', 'success');
          return confirmation.current;
        } catch (error) {
          log.warn('account: sending the verification code failed', error);
          AlertService.show('OTP Failed', codeSendingFailure(error));
          return null;
        }
      });
      return sent ?? null;
    },
    [whileBusy],
  );

  /** Confirms the typed code and has the backend save `phoneNumber` as verified; true once it has. */
  const verifyCode = useCallback(
    async (phoneNumber: string): Promise<boolean> => {
      if (code.length !== CODE_LENGTH) {
        AlertService.show('Invalid OTP', 'Please enter the complete 6-digit OTP');
        return false;
      }
      const verified = await whileBusy(async () => {
        try {
          if (!confirmation.current) {
            throw new Error('no code was sent');
          }
          await confirmation.current.confirm(code);
          const answer = await requestVerifyPhone(await verifiedPhoneToken(), phoneNumber);
          if (!answer.success) {
            AlertService.show('Error', answer.message || 'Verification failed');
            return false;
          }
          AlertService.show('Success', 'Phone number verified successfully!', 'success');
          fetchUserProfile().catch(error => log.warn('account: reload after the phone verification failed', error));
          return true;
        } catch (error) {
          log.warn('account: phone verification failed', error);
          AlertService.show('Error', failureMessage(error) || 'Verification failed. Please try again.');
          return false;
        }
      });
      return verified === true;
    },
    [code, fetchUserProfile, whileBusy],
  );

  /** Empties the boxes and sends a new code, outside the busy flag; a failure keeps the old handle. */
  const resendCode = useCallback(
    async (phoneNumber: string) => {
      clearBoxes();
      try {
        confirmation.current = await getPlatform().phoneAuth.resendCode(phoneNumber);
        AlertService.show('OTP Sent', 'A new OTP has been sent to your number.', 'success');
      } catch (error) {
        log.warn('account: resending the verification code failed', error);
        AlertService.show('Error', 'Failed to resend OTP. Try again later.');
      }
    },
    [clearBoxes],
  );

  return { busy, codeBoxes, startOver, sendCode, verifyCode, resendCode };
}
