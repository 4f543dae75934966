/*
 * Runs the sign-up, reset and Google screens against the reference backend, so that the app's
 * reading of the answers is tested together with the server that gives them. Phone codes and the
 * Google account picker still come from the testing platform. For Google the two sides are joined
 * by an ID token that the backend itself issues and the picker then hands to the app. Several
 * waits last longer than the library's default of one second, because real requests lie in
 * between.
 */
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { RunningServer } from '#backend/server';
import { DEMO_GOOGLE_LINKED, DEMO_GOOGLE_NEW } from '#backend/seed/demoGoogleAccounts';
import { testPlatform } from '#jest/app-setup';
import { DEMO_CALLER_DIGITS, signInDemoCaller, useReferenceBackend } from '#jest/referenceBackend';
import App from '#/app/App';
import { config } from '#/config';
import { openSignInRoute, shownRoute } from './signInRoutes';

/**
 * A number without an account: the sign-up screen gets a code for it and the reset screen is
 * refused.
 */
const FREE_DIGITS = '9111122223';

/**
 * The audience is the app's own web client id, and `sub` selects the Google account. Taking the
 * token from the backend lets the sign-in request pass its check, which a made-up string is not
 * expected to do.
 */
async function googleIdToken(server: RunningServer, sub: string): Promise<string> {
  const response = await fetch(`${server.url}/stand-in/google/id-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ audience: config.googleWebClientId, sub }),
  });
  return ((await response.json()) as { data: { idToken: string } }).data.idToken;
}

async function submitNumber(route: 'MobileVerification' | 'ForgotPassword', digits: string) {
  await openSignInRoute(route);
  fireEvent.changeText(screen.getByPlaceholderText('Enter mobile number'), digits);
  fireEvent.press(screen.getByText(route === 'MobileVerification' ? 'Continue' : 'Send Code'));
}

const showsTabs = () => screen.findByRole('tab', { name: 'Home' }, { timeout: 4000 });

describe('sign-up and reset screens against the reference backend', () => {
  const backend = useReferenceBackend();

  // The same two numbers are tried on both screens with opposite results: sign-up needs a free
  // number, reset a registered one. `as const` keeps the route names as literals, which
  // `submitNumber` requires.
  it.each([
    ['a new account gets a code for a free number', 'MobileVerification', FREE_DIGITS, 'OTP Sent'],
    ['a new account is refused for a registered number', 'MobileVerification', DEMO_CALLER_DIGITS, 'This phone number is already registered.'],
    ['a reset gets a code for a registered number', 'ForgotPassword', DEMO_CALLER_DIGITS, 'OTP Sent'],
    ['a reset is refused for a free number', 'ForgotPassword', FREE_DIGITS, 'No account is registered with this number.'],
  ] as const)('%s', async (_, route, digits, shown) => {
    await submitNumber(route, digits);
    expect(await screen.findByText(shown, {}, { timeout: 3000 })).toBeTruthy();
    // The alert alone is not enough: a refused number must not cause a text message, and an
    // accepted one must cause exactly one.
    expect(testPlatform().phoneAuth.sent).toHaveLength(shown === 'OTP Sent' ? 1 : 0);
  });

  it('tells a device that already has an account so', async () => {
    // Signing in first ties this device to the demo account. The number entered next is free, so
    // the refusal is about the device and not the number.
    await signInDemoCaller(backend());
    await submitNumber('MobileVerification', FREE_DIGITS);
    expect(await screen.findByText('Blocked', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText('This device already has an account.')).toBeTruthy();
  });

  it('shows the refusal when the phone proof does not check out', async () => {
    // The testing adapter's ID token is not one the Auth service issued.
    testPlatform().phoneAuth.signInFromOutside({ phoneNumber: `+91${DEMO_CALLER_DIGITS}` });
    await openSignInRoute('PasswordSetup', { phoneNumber: `+91${DEMO_CALLER_DIGITS}`, isResetPassword: true });
    fireEvent.changeText(screen.getByPlaceholderText('Set Password'), 'taken-over');
    fireEvent.changeText(screen.getByPlaceholderText('Confirm Password'), 'taken-over');
    fireEvent.press(screen.getByText('Submit'));
    expect(
      await screen.findByText('Phone number verification failed. Please verify your number again.', {}, { timeout: 3000 }),
    ).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    // A refused proof must leave the user on the password screen, not on login as after a
    // successful reset.
    expect(shownRoute()?.name).toBe('PasswordSetup');
  });

  it('signs a linked Google account in at once', async () => {
    testPlatform().googleSignIn.answerWithIdToken(await googleIdToken(backend(), DEMO_GOOGLE_LINKED.sub));
    render(<App />);
    fireEvent.press(await screen.findByLabelText('Sign in with Google'));
    expect(await showsTabs()).toBeTruthy();
  });

  it('takes a new Google account through gender and languages to the tabs', async () => {
    testPlatform().googleSignIn.answerWithIdToken(await googleIdToken(backend(), DEMO_GOOGLE_NEW.sub));
    render(<App />);
    fireEvent.press(await screen.findByLabelText('Sign in with Google'));
    fireEvent.press(await screen.findByText('Female', {}, { timeout: 3000 }));
    // The language buttons appear after the gender has been chosen, so the first one is awaited;
    // the second is then on the same screen and can be read at once.
    fireEvent.press(await screen.findByRole('button', { name: 'मराठी' }));
    fireEvent.press(screen.getByRole('button', { name: 'English' }));
    fireEvent.press(screen.getByText('Continue'));
    expect(await showsTabs()).toBeTruthy();
    // The tabs alone do not prove a stored session, so the test also waits for the access token in
    // secure storage.
    await waitFor(() => expect(testPlatform().secureTokens.items.get('accessToken')).toBeTruthy());
  });
});
