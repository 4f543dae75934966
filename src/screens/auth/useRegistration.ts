import { useCallback, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMutation } from '@tanstack/react-query';
import type { AuthStackParamList } from '#/app/navigation/routes';
import { USER_FROM_APP } from '#/contract/auth';
import { getPlatform } from '#/platform';
import { AlertService } from '#/services/alert/AlertService';
import { usableSignIn } from '#/services/api/auth';
import { acceptedData, failureMessage, RefusedError } from '#/services/api/envelope';
import { requestGoogleAuth, requestSignup, type RegistrationFields } from '#/services/api/onboarding';
import { verifiedPhoneToken } from '#/services/auth/phoneVerification';
import { log } from '#/services/log';
import { useSession } from '#/session/AuthContext';
import { storeSignInTokens } from './signInTokens';
import { toggleLanguage } from './spokenLanguages';

type Navigation = NativeStackNavigationProp<AuthStackParamList, 'SelectLanguage'>;
type Params = AuthStackParamList['SelectLanguage'];

/** Raised before anything is sent when neither road's credentials came along. */
class NoLoginMethodError extends Error {
  constructor() {
    super('No login method detected.');
    this.name = 'NoLoginMethodError';
  }
}

async function createAccount({ idToken, phoneNumber, password, gender }: Params, language: string[]) {
  const fields: RegistrationFields = {
    deviceId: await getPlatform().device.getUniqueId(),
    userFrom: USER_FROM_APP,
    gender,
    language,
  };
  if (idToken) {
    return requestGoogleAuth({ ...fields, googleIdToken: idToken });
  }
  if (!phoneNumber) {
    throw new NoLoginMethodError();
  }
  return requestSignup({ ...fields, phoneNumber, password: password ?? '', firebaseIdToken: await verifiedPhoneToken() });
}

function registrationFailure(error: unknown): [title: string, message: string] {
  if (error instanceof NoLoginMethodError) {
    return ['Error', error.message];
  }
  if (error instanceof RefusedError) {
    return ['Login Failed', error.answerMessage || 'Please try again.'];
  }
  return ['Error', failureMessage(error) || (error as Error)?.message || 'Something went wrong'];
}

/**
 * The chosen spoken languages and the account creation that ends both sign-up roads: with a
 * Google ID token the account is created and signed in at once; with a verified number and a
 * password it is created and the user signs in on the login screen.
 */
export function useRegistration(params: Params) {
  const { login } = useSession();
  const navigation = useNavigation<Navigation>();
  const [chosen, setChosen] = useState<string[]>([]);

  const choose = useCallback((name: string) => setChosen(current => toggleLanguage(current, name)), []);

  // The button stays enabled while the request runs, as the sign-up has always allowed.
  const registration = useMutation({
    mutationFn: async (language: string[]) => {
      const signIn = usableSignIn(acceptedData(await createAccount(params, language)));
      await storeSignInTokens(signIn);
      if (params.idToken) {
        await login(signIn.accessToken, signIn.refreshToken, signIn.role, signIn.gender);
        log.info('account created with Google and signed in');
      } else {
        log.info('account created with a phone number');
        navigation.reset({ index: 0, routes: [{ name: 'VantaroLoginScreen' }] });
      }
    },
    onError: error => {
      log.warn('account creation failed', error);
      AlertService.show(...registrationFailure(error));
    },
  });

  const { mutate } = registration;
  const handleSubmit = useCallback(() => mutate(chosen), [mutate, chosen]);

  return { chosen, choose, handleSubmit };
}
