import { useCallback, useEffect } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMutation } from '@tanstack/react-query';
import type { AuthStackParamList } from '#/app/navigation/routes';
import { USER_FROM_APP } from '#/contract/auth';
import { getPlatform } from '#/platform';
import { AlertService } from '#/services/alert/AlertService';
import { usableSignIn } from '#/services/api/auth';
import { acceptedData, failureMessage, failureStatusCode, RefusedError } from '#/services/api/envelope';
import { requestGoogleAuth } from '#/services/api/onboarding';
import { configureGoogleSignIn } from '#/services/auth/googleSignInSetup';
import { log } from '#/services/log';
import { useSession } from '#/session/AuthContext';
import { storeSignInTokens } from './signInTokens';

type Navigation = NativeStackNavigationProp<AuthStackParamList, 'VantaroLoginScreen'>;

/** Answers that mean the backend does not know this Google account yet. */
const NEW_ACCOUNT_REFUSALS = new Set([400, 404]);

/** How a Google sign-in ended, when it did not fail. */
type GoogleOutcome =
  | { kind: 'noToken' }
  | { kind: 'signedIn' }
  | { kind: 'newAccount'; idToken: string };

/**
 * Google sign-in from the login screen: a known account signs in at once, a new one goes on to
 * the gender and language steps carrying its ID token.
 */
export function useGoogleSignIn() {
  const { login } = useSession();
  const navigation = useNavigation<Navigation>();

  useEffect(() => {
    configureGoogleSignIn();
  }, []);

  const googleAuth = useMutation({
    mutationFn: async (): Promise<GoogleOutcome> => {
      const { googleSignIn, device } = getPlatform();
      await googleSignIn.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const result = await googleSignIn.signIn();
      const idToken = result.idToken || result.data?.idToken;
      if (!idToken) {
        return { kind: 'noToken' };
      }
      let answer;
      try {
        answer = await requestGoogleAuth({ googleIdToken: idToken, deviceId: await device.getUniqueId(), userFrom: USER_FROM_APP });
      } catch (error) {
        const status = failureStatusCode(error);
        if (status !== undefined && NEW_ACCOUNT_REFUSALS.has(status)) {
          return { kind: 'newAccount', idToken };
        }
        throw error;
      }
      const signIn = usableSignIn(acceptedData(answer));
      await storeSignInTokens(signIn);
      if (signIn.isAccount !== true) {
        return { kind: 'newAccount', idToken };
      }
      await login(signIn.accessToken, signIn.refreshToken, signIn.role, signIn.gender);
      return { kind: 'signedIn' };
    },
    onSuccess: outcome => {
      if (outcome.kind === 'noToken') {
        log.warn('Google sign-in returned no ID token');
        AlertService.show('Login Failed', 'Google Sign-In did not return a token.');
      } else if (outcome.kind === 'newAccount') {
        log.info('Google account new to the backend: on to registration');
        navigation.navigate('GenderSelection', { idToken: outcome.idToken });
      } else {
        log.info('Google sign-in of a known account succeeded');
      }
    },
    onError: error => {
      log.warn('Google sign-in failed', error);
      if (error instanceof RefusedError) {
        AlertService.show('Login Failed', error.answerMessage || 'Please try again.');
      } else {
        AlertService.show('Login Error', failureMessage(error) || error?.message || 'Something went wrong');
      }
    },
  });

  const { mutate } = googleAuth;
  const signInWithGoogle = useCallback(() => mutate(), [mutate]);

  return { signInWithGoogle };
}
