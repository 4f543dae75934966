import { useCallback, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { AuthStackParamList } from '#/app/navigation/routes';
import { AlertService } from '#/services/alert/AlertService';
import { failureMessage } from '#/services/api/envelope';
import { log } from '#/services/log';
import { requestPasswordReset } from './onboardingRequests';
import { passwordProblem } from './passwordChecks';
import { PhoneNotVerifiedError, verifiedPhoneToken } from '#/services/auth/phoneVerification';

type Navigation = NativeStackNavigationProp<AuthStackParamList, 'PasswordSetup'>;

/**
 * The password of a new account, which travels on to the gender and language steps, or the new
 * password of a reset, which the backend takes at once.
 */
export function usePasswordSetup({ phoneNumber, isResetPassword }: AuthStackParamList['PasswordSetup']) {
  const navigation = useNavigation<Navigation>();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);

  const handleSubmit = useCallback(async () => {
    const problem = passwordProblem(password, confirmation);
    if (problem) {
      AlertService.show('Error', problem);
      return;
    }
    if (isResetPassword !== true) {
      navigation.navigate('GenderSelection', { password, phoneNumber });
      return;
    }
    setBusy(true);
    try {
      const response = await requestPasswordReset({
        phoneNumber,
        newPassword: password,
        firebaseIdToken: await verifiedPhoneToken(),
      });
      if (response.data.success) {
        log.info('password reset');
        AlertService.show('Success', 'Password reset successfully. You can now login.', 'success');
        navigation.popTo('VantaroLoginScreen');
      } else {
        AlertService.show('Error', response.data.message || 'Failed to reset password.');
      }
    } catch (error) {
      log.warn('password reset failed', error);
      const ownMessage = error instanceof PhoneNotVerifiedError ? error.message : undefined;
      AlertService.show('Error', failureMessage(error) || ownMessage || 'Something went wrong.');
    } finally {
      setBusy(false);
    }
  }, [password, confirmation, isResetPassword, navigation, phoneNumber]);

  return { password, setPassword, confirmation, setConfirmation, busy, handleSubmit };
}
