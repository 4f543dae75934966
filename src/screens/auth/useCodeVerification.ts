/*
 * Joins the six code boxes to the phone confirmation service for the code screen. The route brings
 * only an id; the handle held under it is looked up on the first render and kept in a ref, which a
 * resend overwrites. Continue confirms the joined boxes through that ref and opens the password
 * step, and failures on either path end in an alert.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { AuthStackParamList } from '#/app/navigation/routes';
import { getPlatform, type PhoneConfirmation } from '#/platform';
import { AlertService } from '#/services/alert/AlertService';
import { heldConfirmation, releaseConfirmation } from '#/services/auth/phoneVerification';
import { log } from '#/services/log';
import { CODE_LENGTH, useCodeBoxes } from './useCodeBoxes';

type Navigation = NativeStackNavigationProp<AuthStackParamList, 'OTPVerificationPhone'>;

/** Confirms the typed SMS code through the newest confirmation handle, and asks for new codes. */
export function useCodeVerification(params: AuthStackParamList['OTPVerificationPhone']) {
  const { phoneNumber, isResetPassword, confirmationId } = params;
  const navigation = useNavigation<Navigation>();
  const boxes = useCodeBoxes();
  const [busy, setBusy] = useState(false);
  // Only the newest code is accepted, so a resend replaces the handle that confirms it.
  const confirmation = useRef<PhoneConfirmation | undefined>(heldConfirmation(confirmationId));

  // Lets go of the held handle when the screen unmounts or its id changes.
  useEffect(() => () => releaseConfirmation(confirmationId), [confirmationId]);

  const handleContinue = useCallback(async () => {
    // Each box adds at most one character, so a full length means that no box is empty.
    if (boxes.code.length !== CODE_LENGTH) {
      AlertService.show('Invalid OTP', 'Please enter complete 6-digit OTP');
      return;
    }
    setBusy(true);
    try {
      // Reached when nothing was held under the id and no resend has succeeded; throwing here
      // leads to the same alert as a wrong code.
      if (!confirmation.current) {
        throw new Error('No code was sent for this screen');
      }
      await confirmation.current.confirm(boxes.code);
      log.info('verification code confirmed');
      // This screen stays mounted beneath the next one, so a user who comes back must not find it
      // busy.
      setBusy(false);
      navigation.navigate('PasswordSetup', { phoneNumber, isResetPassword });
    } catch (error) {
      log.warn('verification code not accepted', error);
      setBusy(false);
      AlertService.show('Verification Failed', 'The code is not correct or has expired. Please try again.');
    }
  }, [boxes.code, navigation, phoneNumber, isResetPassword]);

  const handleResend = useCallback(async () => {
    boxes.clearBoxes();
    try {
      // Assigned only once the new code is out; when the resend fails, the previous handle stays
      // in use.
      confirmation.current = await getPlatform().phoneAuth.resendCode(phoneNumber);
      AlertService.show('Resend OTP', 'A new OTP has been sent to your mobile number', 'success');
    } catch (error) {
      log.warn('resending the verification code failed', error);
      AlertService.show('Error', 'Failed to resend OTP. Try again later.');
    }
  }, [boxes, phoneNumber]);

  return { ...boxes, busy, handleContinue, handleResend };
}
