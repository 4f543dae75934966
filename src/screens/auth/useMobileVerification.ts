import { useCallback, useEffect, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { AuthStackParamList } from '#/app/navigation/routes';
import { getPlatform } from '#/platform';
import { AlertService } from '#/services/alert/AlertService';
import { failureMessage } from '#/services/api/envelope';
import { log } from '#/services/log';
import { DEFAULT_COUNTRY } from './countries';
import { requestPhoneCheck } from './onboardingRequests';
import { fullPhoneNumber, isCompleteMobileNumber } from './phoneNumber';
import { sendOtpAndNavigate } from './sendVerificationCode';

type Navigation = NativeStackNavigationProp<AuthStackParamList, 'MobileVerification'>;
type PickedCountry = NonNullable<AuthStackParamList['MobileVerification']>['selectedCountry'];

/** The number entry of account creation: checks the number with the backend, then sends the code. */
export function useMobileVerification(selectedCountry: PickedCountry) {
  const navigation = useNavigation<Navigation>();
  const [phone, setPhone] = useState('');
  const [busy, setBusy] = useState(false);
  const [country, setCountry] = useState<{ code: string; flag: string }>(selectedCountry ?? DEFAULT_COUNTRY);

  useEffect(() => {
    if (selectedCountry) {
      setCountry(selectedCountry);
    }
  }, [selectedCountry]);

  const handleContinue = useCallback(async () => {
    if (!isCompleteMobileNumber(phone)) {
      AlertService.show('Invalid Number', 'Please enter a valid 10-digit mobile number');
      return;
    }
    const phoneNumber = fullPhoneNumber(country.code, phone);
    setBusy(true);
    try {
      const deviceId = await getPlatform().device.getUniqueId();
      const answer = await requestPhoneCheck(phoneNumber, deviceId);
      if ((answer.statusCode === 200 && answer.success && !answer.refused) || answer.statusCode === 404) {
        await sendOtpAndNavigate(phoneNumber, confirmData =>
          navigation.navigate('OTPVerificationPhone', { phoneNumber, confirmData }),
        );
      } else if (answer.statusCode === 403) {
        AlertService.show('Blocked', answer.message ?? 'This device already has an account.', 'info', [
          { text: 'OK', onPress: () => navigation.popTo('VantaroLoginScreen') },
        ]);
      } else if (!answer.refused) {
        AlertService.show('Error', answer.message ?? 'Something went wrong.');
      } else {
        AlertService.show('Error', answer.message ?? 'Unable to connect to server');
      }
    } catch (error) {
      log.warn('phone check failed', error);
      AlertService.show('Error', failureMessage(error) ?? 'Unable to connect to server');
    } finally {
      setBusy(false);
    }
  }, [phone, country.code, navigation]);

  return { phone, setPhone, busy, country, setCountry, handleContinue };
}
