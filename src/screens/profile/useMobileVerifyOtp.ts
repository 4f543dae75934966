/*
 * Confirms the typed code against the handle that the number entry put aside under
 * `confirmationId`, and can ask for a new code to the same number.
 */
import { useCallback, useEffect } from 'react';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { AppStackParamList } from '#/app/navigation/routes';
import { heldConfirmation, releaseConfirmation } from '#/services/auth/phoneVerification';
import { usePhoneVerifyRequests } from './usePhoneVerifyRequests';

/**
 * The code entry of the signed-in account's phone verification. Once the number is verified both
 * verification screens close, back to the screen that opened the number entry.
 */
export function useMobileVerifyOtp() {
  const navigation = useNavigation<NativeStackNavigationProp<AppStackParamList, 'MobileVerifyOtp'>>();
  const { phoneNumber, confirmationId } = useRoute<RouteProp<AppStackParamList, 'MobileVerifyOtp'>>().params;
  const { busy, codeBoxes, verifyCode, resendCode } = usePhoneVerifyRequests(heldConfirmation(confirmationId));

  // Drops the held handle when the screen closes; `usePhoneVerifyRequests` has its own reference,
  // which a resend replaces.
  useEffect(() => () => releaseConfirmation(confirmationId), [confirmationId]);

  const handleVerifyOtp = useCallback(async () => {
    if (await verifyCode(phoneNumber)) {
      // With the routes Account, MobileVerify, MobileVerifyOtp the index is 2 and `routes[1]` is
      // the number entry, so two screens are popped; with another screen beneath, only this one
      // is.
      const { routes, index } = navigation.getState();
      navigation.pop(routes[index - 1]?.name === 'MobileVerify' ? 2 : 1);
    }
  }, [navigation, phoneNumber, verifyCode]);

  const handleResendOtp = useCallback(() => resendCode(phoneNumber), [phoneNumber, resendCode]);

  return { phoneNumber, busy, codeBoxes, handleVerifyOtp, handleResendOtp };
}
