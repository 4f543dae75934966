import { useCallback, useEffect } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { AuthStackParamList } from '#/app/navigation/routes';
import { getPlatform } from '#/platform';
import { AlertService } from '#/services/alert/AlertService';
import { failureMessage, failureStatusCode } from '#/services/api/envelope';
import { configureGoogleSignIn } from '#/services/auth/googleSignInSetup';
import { usableSignIn } from '#/services/auth/phoneLogin';
import { log } from '#/services/log';
import { useSession } from '#/session/AuthContext';
import { requestGoogleAuth } from './onboardingRequests';
import { storeSignInTokens } from './signInTokens';

type Navigation = NativeStackNavigationProp<AuthStackParamList, 'VantaroLoginScreen'>;

/** Answers that mean the backend does not know this Google account yet. */
const NEW_ACCOUNT_REFUSALS = new Set([400, 404]);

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

  const signInWithGoogle = useCallback(async () => {
    const { googleSignIn, device } = getPlatform();
    let idToken: string | null | undefined;
    try {
      await googleSignIn.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const result = await googleSignIn.signIn();
      idToken = result.idToken || result.data?.idToken;
      if (!idToken) {
        log.warn('Google sign-in returned no ID token');
        AlertService.show('Login Failed', 'Google Sign-In did not return a token.');
        return;
      }
      const response = await requestGoogleAuth({
        googleIdToken: idToken,
        deviceId: await device.getUniqueId(),
        userFrom: 'app',
      });
      if (!response.data.success) {
        AlertService.show('Login Failed', response.data.message || 'Please try again.');
        return;
      }
      const signIn = usableSignIn(response.data.data);
      await storeSignInTokens(signIn);
      if (signIn.isAccount === true) {
        await login(signIn.accessToken, signIn.refreshToken, signIn.role, signIn.gender);
        log.info('Google sign-in of a known account succeeded');
      } else {
        log.info('Google sign-in of a new account: on to registration');
        navigation.navigate('GenderSelection', { idToken });
      }
    } catch (error) {
      const status = failureStatusCode(error);
      if (idToken && status !== undefined && NEW_ACCOUNT_REFUSALS.has(status)) {
        log.info('Google account unknown to the backend: on to registration');
        navigation.navigate('GenderSelection', { idToken });
        return;
      }
      log.warn('Google sign-in failed', error);
      AlertService.show('Login Error', failureMessage(error) || (error as Error)?.message || 'Something went wrong');
    }
  }, [login, navigation]);

  return { signInWithGoogle };
}
