/*
 * Checks the address that the web linking configuration builds from a navigation state: sign-in
 * steps must not show the phone number, password or token they carry, while signed-in pages keep
 * their own path.
 */
import { getPathFromState } from '@react-navigation/native';
import { linking } from '#/app/navigation/linking.web';

type State = Parameters<typeof getPathFromState>[0];
const pathOf = (state: object) =>
  linking.getPathFromState!(state as State, linking.config as Parameters<typeof getPathFromState>[1]);

describe('the browser address of the sign-in steps', () => {
  it.each([
    ['GenderSelection', { phoneNumber: '+919812345678', password: 'new-pass-1' }],
    ['SelectLanguage', { idToken: 'google-id-token', gender: 'male' }],
    ['PasswordSetup', { phoneNumber: '+919812345678', isResetPassword: true }],
  ])('%s keeps its parameters out of the address', (name, params) => {
    // Exact equality with '/' rules out a query string as well as a path.
    expect(pathOf({ index: 1, routes: [{ name: 'VantaroLoginScreen' }, { name, params }] })).toBe('/');
  });

  it('leaves the addresses of the signed-in pages as they are', () => {
    expect(pathOf({ index: 1, routes: [{ name: 'MainTabs' }, { name: 'Rules' }] })).toBe('/rules');
  });
});
