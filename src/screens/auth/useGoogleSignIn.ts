/*
 * Runs the Google sign-in as one mutation that ends in an outcome: no token, signed in, or new
 * account. The mutation does the work in order (Play services, Google, backend, token storage,
 * session), and the success handler turns the outcome into an alert, a navigation or a log line. A
 * throw at any step skips the rest and goes to the error handler.
 */
import { useCallback, useEffect } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMutation } from '@tanstack/react-query';
import type { AuthStackParamList } from '#/app/navigation/routes';
import { getPlatform } from '#/platform';
import { AlertService } from '#/services/alert/AlertService';
import { failureMessage, RefusedError } from '#/services/api/envelope';
import { configureGoogleSignIn } from '#/services/auth/googleSignInSetup';
import { log } from '#/services/log';
import { useSession } from '#/session/AuthContext';
import { signInWithGoogleToken } from './signInRequests';
import { storeSignInTokens } from './signInTokens';

type Navigation = NativeStackNavigationProp<AuthStackParamList, 'VantaroLoginScreen'>;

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

  // The empty dependency list configures Google once per mount, ahead of the first press.
  useEffect(() => {
    configureGoogleSignIn();
  }, []);

  const googleAuth = useMutation({
    mutationFn: async (): Promise<GoogleOutcome> => {
      const { googleSignIn, device } = getPlatform();
      await googleSignIn.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const result = await googleSignIn.signIn();
      // The token may sit at the top level or under `data`; either is accepted, and an empty
      // string counts as no token.
      const idToken = result.idToken || result.data?.idToken;
      if (!idToken) {
        return { kind: 'noToken' };
      }
      const signIn = await signInWithGoogleToken(idToken, await device.getUniqueId());
      // Without a sign-in there is nothing to store, so the Google token alone goes on to
      // registration.
      if (!signIn) {
        return { kind: 'newAccount', idToken };
      }
      // Runs for both kinds of answer that carry a sign-in; the session itself starts only at
      // login below.
      await storeSignInTokens(signIn);
      // Only an exact true signs in; a missing isAccount is treated as a new account.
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
        // The ID token travels in the route params, so the later account creation can use it
        // without asking Google again.
        navigation.navigate('GenderSelection', { idToken: outcome.idToken });
      } else {
        log.info('Google sign-in of a known account succeeded');
      }
    },
    onError: error => {
      log.warn('Google sign-in failed', error);
      if (error instanceof RefusedError) {
        // `||` rather than `??`, so an empty message also gives way to the fixed text.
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
