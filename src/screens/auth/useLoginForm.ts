/*
 * Holds the phone and password fields and signs in with them. A press joins the country code and
 * number, the mutation trades them and the password for tokens, and the session's login takes
 * those over. No navigation happens here after a success.
 */
import { useCallback, useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import type { PickedCountry } from '#/app/navigation/routes';
import { AlertService } from '#/services/alert/AlertService';
import { failureMessage, RefusedError } from '#/services/api/envelope';
import { log } from '#/services/log';
import { useSession } from '#/session/AuthContext';
import { fullPhoneNumber } from './phoneNumber';
import { signInWithPhone } from './signInRequests';
import { useCountryChoice } from './useCountryChoice';

interface Credentials {
  phoneNumber: string;
  password: string;
}

/** State and the login action of the login screen; the fields are sent exactly as typed. */
export function useLoginForm(selectedCountry: PickedCountry | undefined) {
  const { login } = useSession();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const { country, chooseCountry } = useCountryChoice(selectedCountry);

  // Each press sends its own request: the button stays enabled while one runs.
  const phoneLogin = useMutation({
    // The values come from the press, not from the hook's state, so typing during a request does
    // not alter it; the rename keeps the password state from being shadowed.
    mutationFn: async ({ phoneNumber, password: typed }: Credentials) => {
      const signIn = await signInWithPhone(phoneNumber, typed);
      // Awaited inside the mutation, so a failure to start the session shows the same alert as a
      // failed request.
      await login(signIn.accessToken, signIn.refreshToken, signIn.role, signIn.gender);
    },
    onSuccess: () => log.info('phone login succeeded'),
    onError: error => {
      log.warn('phone login failed', error);
      // A refusal shows the backend's own words; other errors go through failureMessage. An empty
      // text falls back in both cases.
      const text =
        error instanceof RefusedError
          ? error.answerMessage || 'Please try again.'
          : failureMessage(error) || 'Something went wrong';
      AlertService.show('Login Failed', text);
    },
  });

  const { mutate } = phoneLogin;
  const handleLogin = useCallback(
    () => mutate({ phoneNumber: fullPhoneNumber(country.code, phone), password }),
    [mutate, country.code, phone, password],
  );

  return {
    phone,
    setPhone,
    password,
    setPassword,
    passwordShown,
    // The updater form flips the latest value, so two quick presses cancel out.
    togglePasswordShown: () => setPasswordShown(shown => !shown),
    country,
    chooseCountry,
    handleLogin,
  };
}
