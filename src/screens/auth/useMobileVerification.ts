/*
 * Takes the phone number of a new account, asks the backend whether this number and device may
 * register, and sends a code if they may. The press handler goes through the shared submit step
 * into the mutation, whose branches on the answer lead to the code screen or to an alert. The
 * country can be changed through the country list.
 */
import { useCallback, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMutation } from '@tanstack/react-query';
import type { AuthStackParamList, PickedCountry } from '#/app/navigation/routes';
import { getPlatform } from '#/platform';
import { AlertService } from '#/services/alert/AlertService';
import { failureMessage } from '#/services/api/envelope';
import { requestPhoneCheck } from '#/services/api/onboarding';
import { log } from '#/services/log';
import { sendOtpAndNavigate, submitMobileNumber } from './sendVerificationCode';
import { useCountryChoice } from './useCountryChoice';

type Navigation = NativeStackNavigationProp<AuthStackParamList, 'MobileVerification'>;

/** The number entry of account creation: checks the number with the backend, then sends the code. */
export function useMobileVerification(selectedCountry: PickedCountry | undefined) {
  const navigation = useNavigation<Navigation>();
  const [phone, setPhone] = useState('');
  const { country, chooseCountry } = useCountryChoice(selectedCountry);

  // Busy from the check until the code has gone out or the refusal is shown.
  const numberCheck = useMutation({
    mutationFn: async (phoneNumber: string) => {
      // The check carries the device's own ID, where the password reset sends a fixed one; a
      // failure to read it ends in onError before any request.
      const deviceId = await getPlatform().device.getUniqueId();
      const answer = await requestPhoneCheck(phoneNumber, deviceId);
      // A 404 passes whatever `success` and `refused` say, while a 200 needs success and no
      // refusal. So a refused 404 gets a code, but a 200 with success false goes on to the error
      // alerts.
      if ((answer.statusCode === 200 && answer.success && !answer.refused) || answer.statusCode === 404) {
        await sendOtpAndNavigate(phoneNumber, confirmationId =>
          navigation.navigate('OTPVerificationPhone', { phoneNumber, confirmationId }),
        );
      } else if (answer.statusCode === 403) {
        // Tested ahead of the general refusals so that a 403 gets its own alert, whose OK button
        // returns to the login screen.
        AlertService.show('Blocked', answer.message ?? 'This device already has an account.', 'info', [
          { text: 'OK', onPress: () => navigation.popTo('VantaroLoginScreen') },
        ]);
      } else if (!answer.refused) {
        AlertService.show('Error', answer.message ?? 'Something went wrong.');
      } else {
        AlertService.show('Error', answer.message ?? 'Unable to connect to server');
      }
    },
    onError: error => {
      log.warn('phone check failed', error);
      // With `??` only a missing message gives way to the fixed text; an empty one would be shown
      // as it is.
      AlertService.show('Error', failureMessage(error) ?? 'Unable to connect to server');
    },
  });

  const { mutate } = numberCheck;
  const handleContinue = useCallback(() => submitMobileNumber(phone, country.code, mutate), [phone, country.code, mutate]);

  return { phone, setPhone, busy: numberCheck.isPending, country, chooseCountry, handleContinue };
}
