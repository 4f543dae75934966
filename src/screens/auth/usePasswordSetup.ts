/*
 * Collects a password and its confirmation and sends the pair down one of two roads. The submit
 * handler validates first; a new account's password then moves on in the route params with no
 * request, while a reset goes through the mutation and returns to the login screen on success.
 * Only the reset road sets the busy flag.
 */
import { useCallback, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMutation } from '@tanstack/react-query';
import type { AuthStackParamList } from '#/app/navigation/routes';
import { AlertService } from '#/services/alert/AlertService';
import { acceptedData, failureMessage, RefusedError } from '#/services/api/envelope';
import { requestPasswordReset } from '#/services/api/onboarding';
import { PhoneNotVerifiedError, verifiedPhoneToken } from '#/services/auth/phoneVerification';
import { log } from '#/services/log';
import { passwordProblem } from './passwordChecks';

type Navigation = NativeStackNavigationProp<AuthStackParamList, 'PasswordSetup'>;

/**
 * Picks the text by the kind of error: a refusal gives the backend's message, then failureMessage
 * is tried, then the unverified-phone error's own message.
 */
function resetFailureText(error: unknown): string {
  if (error instanceof RefusedError) {
    return error.answerMessage || 'Failed to reset password.';
  }
  // Other errors keep their raw message out of the alert; they end in the general text unless
  // failureMessage has one.
  const ownMessage = error instanceof PhoneNotVerifiedError ? error.message : undefined;
  return failureMessage(error) || ownMessage || 'Something went wrong.';
}

/**
 * The password of a new account, which travels on to the gender and language steps, or the new
 * password of a reset, which the backend takes at once.
 */
export function usePasswordSetup({ phoneNumber, isResetPassword }: AuthStackParamList['PasswordSetup']) {
  const navigation = useNavigation<Navigation>();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const passwordReset = useMutation({
    mutationFn: async (newPassword: string) => {
      // The phone token is awaited while the request's argument is being built, so nothing is sent
      // if it cannot be had. The accepted data is not used; only whether the call throws matters.
      acceptedData(await requestPasswordReset({ phoneNumber, newPassword, firebaseIdToken: await verifiedPhoneToken() }));
    },
    onSuccess: () => {
      log.info('password reset');
      AlertService.show('Success', 'Password reset successfully. You can now login.', 'success');
      navigation.popTo('VantaroLoginScreen');
    },
    onError: error => {
      log.warn('password reset failed', error);
      AlertService.show('Error', resetFailureText(error));
    },
  });

  const { mutate } = passwordReset;
  const handleSubmit = useCallback(() => {
    // Both roads pass this check, so neither navigation nor request happens while a problem text
    // is returned.
    const problem = passwordProblem(password, confirmation);
    if (problem) {
      AlertService.show('Error', problem);
    } else if (isResetPassword !== true) {
      // A missing isResetPassword counts as a new account; only an exact true leads to the reset.
      navigation.navigate('GenderSelection', { password, phoneNumber });
    } else {
      mutate(password);
    }
  }, [password, confirmation, isResetPassword, navigation, phoneNumber, mutate]);

  return { password, setPassword, confirmation, setConfirmation, busy: passwordReset.isPending, handleSubmit };
}
