import { useCallback, useState } from 'react';
import { AlertService } from '#/services/alert/AlertService';
import { failureMessage } from '#/services/api/envelope';
import { requestPhoneLogin, usableSignIn } from '#/services/auth/phoneLogin';
import { log } from '#/services/log';
import { useSession } from '#/session/AuthContext';
import { DEFAULT_COUNTRY, type Country } from './countries';

/** State and the login action of the login screen; the fields are sent exactly as typed. */
export function useLoginForm() {
  const { login } = useSession();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [country, setCountry] = useState<Country>(DEFAULT_COUNTRY);

  const handleLogin = useCallback(async () => {
    try {
      const response = await requestPhoneLogin(`${country.code}${phone}`, password);
      if (!response.data.success) {
        AlertService.show('Login Failed', response.data.message || 'Please try again.');
        return;
      }
      const signIn = usableSignIn(response.data.data);
      await login(signIn.accessToken, signIn.refreshToken, signIn.role, signIn.gender);
      log.info('phone login succeeded');
    } catch (error) {
      log.warn('phone login failed', error);
      AlertService.show('Login Failed', failureMessage(error) || 'Something went wrong');
    }
  }, [country.code, phone, password, login]);

  return {
    phone,
    setPhone,
    password,
    setPassword,
    passwordShown,
    togglePasswordShown: () => setPasswordShown(shown => !shown),
    country,
    setCountry,
    handleLogin,
  };
}
