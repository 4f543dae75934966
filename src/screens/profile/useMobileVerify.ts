/*
 * Turns the chosen country and the typed digits into one phone number, has a code sent to it, and
 * opens the code screen with that number and an id under which `holdConfirmation` keeps the
 * handle, rather than the handle itself.
 */
import { useCallback, useState } from 'react';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { AppStackParamList } from '#/app/navigation/routes';
import { holdConfirmation } from '#/services/auth/phoneVerification';
import { useCountryChoice } from '../auth/useCountryChoice';
import { fullPhoneNumber, typedMobileNumber } from '../auth/phoneNumber';
import { usePhoneVerifyRequests } from './usePhoneVerifyRequests';

/** The number entry of the signed-in account's phone verification: the code goes out, the code screen takes over. */
export function useMobileVerify() {
  const navigation = useNavigation<NativeStackNavigationProp<AppStackParamList, 'MobileVerify'>>();
  const { params } = useRoute<RouteProp<AppStackParamList, 'MobileVerify'>>();
  const { country, chooseCountry } = useCountryChoice(params?.selectedCountry);
  const { busy, sendCode } = usePhoneVerifyRequests();
  const [number, setNumberText] = useState('');
  const phoneNumber = fullPhoneNumber(country.code, number);

  const setNumber = useCallback((typed: string) => setNumberText(typedMobileNumber(typed)), []);

  const handleSendOtp = useCallback(async () => {
    // The digits serve the completeness check, the full number the sending. Null covers an
    // incomplete number, a failed sending and a press while busy, and each of them leaves the user
    // on this screen.
    const sent = await sendCode(number, phoneNumber);
    if (sent) {
      navigation.navigate('MobileVerifyOtp', { phoneNumber, confirmationId: holdConfirmation(sent) });
    }
  }, [navigation, number, phoneNumber, sendCode]);

  return { country, number, busy, setNumber, openCountries: chooseCountry, handleSendOtp };
}
