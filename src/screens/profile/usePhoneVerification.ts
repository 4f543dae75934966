import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import type { AppStackParamList } from '#/app/navigation/routes';
import { getPlatform, type PhoneConfirmation } from '#/platform';
import { signInErrorCode } from '#/platform/signInServiceError';
import { AlertService } from '#/services/alert/AlertService';
import { failureMessage } from '#/services/api/envelope';
import { requestVerifyPhone } from '#/services/api/profile';
import { verifiedPhoneToken } from '#/services/auth/phoneVerification';
import { log } from '#/services/log';
import { useSession } from '#/session/AuthContext';
import { CODE_LENGTH, useCodeBoxes } from '../auth/useCodeBoxes';
import { useCountryChoice } from '../auth/useCountryChoice';
import { fullPhoneNumber, isCompleteMobileNumber, MOBILE_NUMBER_LENGTH } from '../auth/phoneNumber';

export type SheetMode = 'input' | 'code';

const SENDING_FAILURES: Record<string, string> = {
  'auth/too-many-requests': 'Too many requests. Try again later.',
  'auth/invalid-phone-number': 'Invalid phone number.',
};

export function codeSendingFailure(error: unknown): string {
  const code = signInErrorCode(error);
  return (code && SENDING_FAILURES[code]) || 'Failed to send OTP. Please try again.';
}

/**
 * Phone verification of a signed-in user, inside the account screen's sheet: the number, the SMS
 * code sent and confirmed on the device, and the backend's check of the resulting Firebase token.
 */
export function usePhoneVerification() {
  const { fetchUserProfile } = useSession();
  const navigation = useNavigation<NavigationProp<AppStackParamList, 'Account'>>();
  const { params } = useRoute<RouteProp<AppStackParamList, 'Account'>>();
  const { country, chooseCountry } = useCountryChoice(params?.selectedCountry);
  const codeBoxes = useCodeBoxes();
  const { code, clearBoxes } = codeBoxes;
  const [sheetVisible, setSheetVisible] = useState(false);
  const [mode, setMode] = useState<SheetMode>('input');
  const [number, setNumberText] = useState('');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const confirmation = useRef<PhoneConfirmation | null>(null);
  const phoneNumber = fullPhoneNumber(country.code, number);

  // A country picked in the list brings the sheet back, in input mode with the number kept.
  useEffect(() => {
    if (params?.selectedCountry) {
      setSheetVisible(true);
    }
  }, [params?.selectedCountry]);

  const openPhoneModal = useCallback(() => {
    setMode('input');
    setNumberText('');
    clearBoxes();
    confirmation.current = null;
    setSheetVisible(true);
  }, [clearBoxes]);

  const closeSheet = useCallback(() => setSheetVisible(false), []);

  const openCountries = useCallback(() => {
    setSheetVisible(false);
    // The list hands back the very row object it holds, so picking the country already picked would
    // leave the parameter unchanged; clearing it first makes every pick a change.
    navigation.setParams({ selectedCountry: undefined });
    chooseCountry();
  }, [chooseCountry, navigation]);

  const setNumber = useCallback((typed: string) => setNumberText(typed.slice(0, MOBILE_NUMBER_LENGTH)), []);

  /** Runs `work` with the busy flag; a second press while it is set does nothing. */
  const whileBusy = useCallback(async (work: () => Promise<void>) => {
    if (busyRef.current) {
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, []);

  const handleSendOtp = useCallback(async () => {
    if (!isCompleteMobileNumber(number)) {
      AlertService.show('Invalid Number', 'Please enter a valid 10-digit mobile number');
      return;
    }
    await whileBusy(async () => {
      try {
        confirmation.current = await getPlatform().phoneAuth.sendCode(phoneNumber);
        setMode('code');
        AlertService.show('OTP Sent', 'A 6-digit OTP has been sent to your number.', 'success');
      } catch (error) {
        log.warn('account: sending the verification code failed', error);
        AlertService.show('OTP Failed', codeSendingFailure(error));
      }
    });
  }, [number, phoneNumber, whileBusy]);

  const handleVerifyOtp = useCallback(async () => {
    if (code.length !== CODE_LENGTH) {
      AlertService.show('Invalid OTP', 'Please enter the complete 6-digit OTP');
      return;
    }
    await whileBusy(async () => {
      try {
        if (!confirmation.current) {
          throw new Error('no code was sent');
        }
        await confirmation.current.confirm(code);
        const answer = await requestVerifyPhone(await verifiedPhoneToken(), phoneNumber);
        if (answer.success) {
          AlertService.show('Success', 'Phone number verified successfully!', 'success');
          fetchUserProfile().catch(error => log.warn('account: reload after the phone verification failed', error));
          setSheetVisible(false);
        } else {
          AlertService.show('Error', answer.message || 'Verification failed');
        }
      } catch (error) {
        log.warn('account: phone verification failed', error);
        AlertService.show('Error', failureMessage(error) || 'Verification failed. Please try again.');
      }
    });
  }, [code, fetchUserProfile, phoneNumber, whileBusy]);

  const handleResendOtp = useCallback(async () => {
    clearBoxes();
    try {
      confirmation.current = await getPlatform().phoneAuth.resendCode(phoneNumber);
      AlertService.show('OTP Sent', 'A new OTP has been sent to your number.', 'success');
    } catch (error) {
      log.warn('account: resending the verification code failed', error);
      AlertService.show('Error', 'Failed to resend OTP. Try again later.');
    }
  }, [clearBoxes, phoneNumber]);

  return {
    sheetVisible,
    mode,
    number,
    country,
    phoneNumber,
    busy,
    codeBoxes,
    openPhoneModal,
    closeSheet,
    openCountries,
    setNumber,
    handleSendOtp,
    handleVerifyOtp,
    handleResendOtp,
  };
}
