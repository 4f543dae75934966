import { useCallback, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { AuthStackParamList, RegistrationParams } from '#/app/navigation/routes';
import { getPlatform } from '#/platform';
import { AlertService } from '#/services/alert/AlertService';
import { failureMessage } from '#/services/api/envelope';
import { usableSignIn } from '#/services/auth/phoneLogin';
import { log } from '#/services/log';
import { useSession } from '#/session/AuthContext';
import type { Gender } from '#/types/auth';
import { storeSignInTokens } from './signInTokens';
import { requestGoogleAuth, requestSignup, type RegistrationFields } from './onboardingRequests';
import { toggleLanguage } from './spokenLanguages';
import { verifiedPhoneToken } from '#/services/auth/phoneVerification';

type Navigation = NativeStackNavigationProp<AuthStackParamList, 'SelectLanguage'>;

/**
 * The chosen spoken languages and the account creation that ends both sign-up roads: with a
 * Google ID token the account is created and signed in at once; with a verified number and a
 * password it is created and the user signs in on the login screen.
 */
export function useRegistration(params: RegistrationParams & { gender: Gender }) {
  const { login } = useSession();
  const navigation = useNavigation<Navigation>();
  const [chosen, setChosen] = useState<string[]>([]);

  const choose = useCallback((name: string) => setChosen(current => toggleLanguage(current, name)), []);

  const handleSubmit = useCallback(async () => {
    const { idToken, phoneNumber, password, gender } = params;
    try {
      const fields: RegistrationFields = {
        deviceId: await getPlatform().device.getUniqueId(),
        userFrom: 'app',
        gender,
        language: chosen,
      };
      if (!idToken && !phoneNumber) {
        AlertService.show('Error', 'No login method detected.');
        return;
      }
      const response = idToken
        ? await requestGoogleAuth({ ...fields, googleIdToken: idToken })
        : await requestSignup({
            ...fields,
            phoneNumber: phoneNumber as string,
            password: password ?? '',
            firebaseIdToken: await verifiedPhoneToken(),
          });
      if (!response.data.success) {
        AlertService.show('Login Failed', response.data.message || 'Please try again.');
        return;
      }
      const signIn = usableSignIn(response.data.data);
      await storeSignInTokens(signIn);
      if (idToken) {
        await login(signIn.accessToken, signIn.refreshToken, signIn.role, signIn.gender);
        log.info('account created with Google and signed in');
      } else {
        log.info('account created with a phone number');
        navigation.reset({ index: 0, routes: [{ name: 'VantaroLoginScreen' }] });
      }
    } catch (error) {
      log.warn('account creation failed', error);
      AlertService.show('Error', failureMessage(error) || (error as Error)?.message || 'Something went wrong');
    }
  }, [params, chosen, login, navigation]);

  return { chosen, choose, handleSubmit };
}
