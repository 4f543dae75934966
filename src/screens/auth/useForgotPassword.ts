/*
 * Decides whether a typed number can have its password reset, and sends a code if so. The press
 * handler passes the number, the fixed default country code and the mutation's trigger to the
 * shared submit step; the backend's answer then picks an alert, the code screen or the number
 * entry of account creation. Whatever throws on the way ends in the error handler.
 */
import { useCallback, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMutation } from '@tanstack/react-query';
import type { AuthStackParamList } from '#/app/navigation/routes';
import { AlertService } from '#/services/alert/AlertService';
import { failureMessage } from '#/services/api/envelope';
import { requestPhoneCheck, RESET_FLOW_DEVICE_ID } from '#/services/api/onboarding';
import { log } from '#/services/log';
import { DEFAULT_COUNTRY } from './countries';
import { sendOtpAndNavigate, submitMobileNumber } from './sendVerificationCode';

type Navigation = NativeStackNavigationProp<AuthStackParamList, 'ForgotPassword'>;

/** Forgot password: only a number that has an account gets a code; resets are for India numbers. */
export function useForgotPassword() {
  const navigation = useNavigation<Navigation>();
  const [phone, setPhone] = useState('');

  const resetCheck = useMutation({
    mutationFn: async (phoneNumber: string) => {
      const answer = await requestPhoneCheck(phoneNumber, RESET_FLOW_DEVICE_ID);
      // Order matters: a non-refused answer that fails this test, such as success false, or
      // success true with statusCode 400, falls to the next branch and gets a code. Only refused
      // answers reach the last two.
      if (!answer.refused && answer.success && answer.statusCode !== 400) {
        // The check says the number is free: there is no account whose password could be reset.
        AlertService.show('Not Found', 'No account is registered with this number.');
      } else if (!answer.refused) {
        // Awaiting keeps `busy` true until the sending settles, and brings a rejection to onError.
        await sendOtpAndNavigate(phoneNumber, confirmationId =>
          navigation.navigate('OTPVerificationPhone', { phoneNumber, confirmationId, isResetPassword: true }),
        );
      } else if (answer.statusCode === 400) {
        navigation.navigate('MobileVerification', { selectedCountry: DEFAULT_COUNTRY });
      } else {
        AlertService.show('Error', answer.message ?? 'Unable to connect to server.');
      }
    },
    onError: error => {
      log.warn('phone check for a reset failed', error);
      AlertService.show('Error', failureMessage(error) ?? 'Unable to connect to server.');
    },
  });

  const { mutate } = resetCheck;
  // mutate keeps its identity between renders while the mutation object does not, so this callback
  // changes only with the number.
  const handleSendCode = useCallback(() => submitMobileNumber(phone, DEFAULT_COUNTRY.code, mutate), [phone, mutate]);

  return { phone, setPhone, busy: resetCheck.isPending, country: DEFAULT_COUNTRY, handleSendCode };
}
