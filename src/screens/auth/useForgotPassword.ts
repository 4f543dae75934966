import { useCallback, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { AuthStackParamList } from '#/app/navigation/routes';
import { AlertService } from '#/services/alert/AlertService';
import { failureMessage } from '#/services/api/envelope';
import { log } from '#/services/log';
import { DEFAULT_COUNTRY } from './countries';
import { requestPhoneCheck, RESET_FLOW_DEVICE_ID } from './onboardingRequests';
import { fullPhoneNumber, isCompleteMobileNumber } from './phoneNumber';
import { sendOtpAndNavigate } from './sendVerificationCode';

type Navigation = NativeStackNavigationProp<AuthStackParamList, 'ForgotPassword'>;

/** Forgot password: only a number that has an account gets a code; resets are for India numbers. */
export function useForgotPassword() {
  const navigation = useNavigation<Navigation>();
  const [phone, setPhone] = useState('');
  const [busy, setBusy] = useState(false);

  const handleSendCode = useCallback(async () => {
    if (!isCompleteMobileNumber(phone)) {
      AlertService.show('Invalid Number', 'Please enter a valid 10-digit mobile number');
      return;
    }
    const phoneNumber = fullPhoneNumber(DEFAULT_COUNTRY.code, phone);
    setBusy(true);
    try {
      const answer = await requestPhoneCheck(phoneNumber, RESET_FLOW_DEVICE_ID);
      if (!answer.refused && answer.success && answer.statusCode !== 400) {
        // The check says the number is free: there is no account whose password could be reset.
        AlertService.show('Not Found', 'No account is registered with this number.');
      } else if (!answer.refused) {
        await sendOtpAndNavigate(phoneNumber, confirmData =>
          navigation.navigate('OTPVerificationPhone', { phoneNumber, confirmData, isResetPassword: true }),
        );
      } else if (answer.statusCode === 400) {
        navigation.navigate('MobileVerification', { selectedCountry: DEFAULT_COUNTRY });
      } else {
        AlertService.show('Error', answer.message ?? 'Unable to connect to server.');
      }
    } catch (error) {
      log.warn('phone check for a reset failed', error);
      AlertService.show('Error', failureMessage(error) ?? 'Unable to connect to server.');
    } finally {
      setBusy(false);
    }
  }, [phone, navigation]);

  return { phone, setPhone, busy, country: DEFAULT_COUNTRY, handleSendCode };
}
