import { useCallback, useEffect, useState } from 'react';
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import type { AppStackParamList } from '#/app/navigation/routes';
import { useCountryChoice } from '../auth/useCountryChoice';
import { fullPhoneNumber, typedMobileNumber } from '../auth/phoneNumber';
import { usePhoneVerifyRequests } from './usePhoneVerifyRequests';

export type SheetMode = 'input' | 'code';

/**
 * Phone verification of a signed-in user inside the account screen's sheet: the number, then the
 * code, in one sheet that the country list hides and brings back.
 */
export function usePhoneVerification() {
  const navigation = useNavigation<NavigationProp<AppStackParamList, 'Account'>>();
  const { params } = useRoute<RouteProp<AppStackParamList, 'Account'>>();
  const { country, chooseCountry } = useCountryChoice(params?.selectedCountry);
  const { busy, codeBoxes, startOver, sendCode, verifyCode, resendCode } = usePhoneVerifyRequests();
  const [sheetVisible, setSheetVisible] = useState(false);
  const [mode, setMode] = useState<SheetMode>('input');
  const [number, setNumberText] = useState('');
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
    startOver();
    setSheetVisible(true);
  }, [startOver]);

  const closeSheet = useCallback(() => setSheetVisible(false), []);

  const openCountries = useCallback(() => {
    setSheetVisible(false);
    // The list hands back the very row object it holds, so picking the country already picked would
    // leave the parameter unchanged; clearing it first makes every pick a change.
    navigation.setParams({ selectedCountry: undefined });
    chooseCountry();
  }, [chooseCountry, navigation]);

  const setNumber = useCallback((typed: string) => setNumberText(typedMobileNumber(typed)), []);

  const handleSendOtp = useCallback(async () => {
    if (await sendCode(number, phoneNumber)) {
      setMode('code');
    }
  }, [number, phoneNumber, sendCode]);

  const handleVerifyOtp = useCallback(async () => {
    if (await verifyCode(phoneNumber)) {
      setSheetVisible(false);
    }
  }, [phoneNumber, verifyCode]);

  const handleResendOtp = useCallback(() => resendCode(phoneNumber), [phoneNumber, resendCode]);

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
