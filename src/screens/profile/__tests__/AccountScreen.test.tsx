/*
 * Runs the whole app against an in-process backend and checks Google linking, phone verification
 * and the country list from the account screen. Each test goes through openAccount, which prepares
 * the database, stores the tokens and then renders, in that order. The fakes from testPlatform
 * stand for the device's services: a test sets the Google answer before pressing, and reads the
 * phone codes from the fake after sending. Results are checked on screen, in what the fakes
 * recorded and, in one case, in the database.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import App from '#/app/App';
import { config } from '#/config';
import { navigate, navigationRef } from '#/app/navigation/navigationRef';
import { testPlatform } from '#jest/app-setup';
import { signInDemoCaller, useReferenceBackend } from '#jest/referenceBackend';
import type { RunningServer } from '#backend/server';
import { DEMO_GOOGLE_LINKED } from '#backend/seed/demoGoogleAccounts';


async function standInToken(server: RunningServer, choice: Record<string, string>) {
  const response = await fetch(`${server.url}/stand-in/google/id-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...choice, audience: server.config.googleWebClientId }),
  });
  return ((await response.json()) as { data: { idToken: string } }).data.idToken;
}

/** The demo caller signed in, on the account screen. */
async function openAccount(server: RunningServer) {
  // The demo caller signed up by phone; here its number is not verified yet.
  await server.db.query.updateTable('accounts').set({ phone_verified: 0 }).where('phone_number', '=', '+919000000001').execute();
  const tokens = await signInDemoCaller(server);
  // Both tokens go into the store before the render, so the app finds a session at start-up and
  // opens on the signed-in routes instead of the login.
  testPlatform().secureTokens.items.set('accessToken', tokens.accessToken);
  testPlatform().secureTokens.items.set('refreshToken', tokens.refreshToken);
  render(<App />);
  // The Home tab shows that the signed-in navigator is mounted. Navigating from outside React
  // before that would have no Account route to reach.
  await screen.findByRole('tab', { name: 'Home' }, { timeout: 4000 });
  act(() => navigate('Account'));
  await screen.findByText('Google Email');
}

/**
 * Reads the route from the navigation container, so a test can wait for a screen change without
 * relying on any text of that screen. It gives undefined while there is no current route.
 */
const focusedRoute = () => (navigationRef.getCurrentRoute() as { name?: string } | undefined)?.name;

/**
 * Finding the message first proves that this alert appeared, and not just some dialog with an OK
 * button.
 */
async function dismiss(message: string) {
  await screen.findByText(message);
  fireEvent.press(screen.getByText('OK'));
  // Waits 350 ms of real time inside act, so that timers and state updates set off by closing the
  // dialog are applied before the test goes on.
  await act(async () => new Promise(resolve => setTimeout(resolve, 350)));
}

describe('account screen', () => {
  // This is a function, not the server itself: the tests call it in their bodies, when the backend
  // is running, and not while the suite is being described.
  const server = useReferenceBackend();

  it('links a Google account the backend verifies, and shows it checked after the reload', async () => {
    await openAccount(server());
    testPlatform().googleSignIn.answerWithIdToken(await standInToken(server(), { email: 'arjun.m@example.com', name: 'Arjun' }));

    fireEvent.press(screen.getByLabelText('Link Google, Verify'));

    await dismiss('Google Account linked successfully.');
    // Configured at start-up: this run went straight to the signed-in routes.
    expect(testPlatform().googleSignIn.configuredWith).toEqual({ webClientId: config.googleWebClientId });
    // The address comes from the token issued above, so seeing it means the link reached the
    // backend and came back with the reloaded account.
    expect(await screen.findByText('arjun.m@example.com')).toBeTruthy();
    expect(screen.getByLabelText('Google account verified')).toBeTruthy();
  });

  // The wording of the first column matters beyond the test name: the body picks the fake's answer
  // by how that text begins, and any other beginning falls to the case with no token.
  it.each([
    ['a Google account linked to someone else', 'This Google account is already linked to another account.'],
    ['a cancelled account choice', 'Google linking failed or was cancelled.'],
    ['no token', 'Could not get Google token.'],
  ])('refuses %s with its alert and keeps the button', async (kind, message) => {
    await openAccount(server());
    const google = testPlatform().googleSignIn;
    if (kind.startsWith('a Google')) {
      google.answerWithIdToken(await standInToken(server(), { sub: DEMO_GOOGLE_LINKED.sub }));
    } else if (kind.startsWith('a cancelled')) {
      google.cancelSignIn();
    } else {
      // Here the sign-in completes without being cancelled but carries no token, which has to give
      // a different message from the cancelled case.
      google.answerSignIn({ data: { idToken: null } });
    }

    fireEvent.press(screen.getByLabelText('Link Google, Verify'));

    await dismiss(message);
    expect(screen.getByLabelText('Link Google, Verify')).toBeTruthy();
  });

  it('checks the number and the code on the device before anything is sent', async () => {
    await openAccount(server());
    const phoneAuth = testPlatform().phoneAuth;
    fireEvent.press(screen.getByLabelText('Verify phone number'));

    // Nine digits, one short of a valid number. The empty sent list then proves that the refusal
    // happened before phone auth was called.
    fireEvent.changeText(screen.getByPlaceholderText('Enter mobile number'), '987654321');
    fireEvent.press(screen.getByLabelText('Send OTP'));
    await dismiss('Please enter a valid 10-digit mobile number');
    expect(phoneAuth.sent).toEqual([]);

    // Eleven digits come back as ten. fireEvent.changeText calls the handler directly and ignores
    // the input's maxLength, so the cut seen here is made by the code behind the field.
    fireEvent.changeText(screen.getByPlaceholderText('Enter mobile number'), '98765432109');
    expect(screen.getByPlaceholderText('Enter mobile number').props.value).toBe('9876543210');
    fireEvent.press(screen.getByLabelText('Send OTP'));
    await dismiss('A 6-digit OTP has been sent to your number.');
    // One entry shows that the earlier short number was never sent, and the number carries the
    // default country's code: +91 followed by 9876543210.
    expect(phoneAuth.sent.map(sent => sent.phoneNumber)).toEqual(['+919876543210']);
    expect(screen.getByText('Enter OTP')).toBeTruthy();

    '12345'.split('').forEach((digit, index) => fireEvent.changeText(screen.getByLabelText(`Digit ${index + 1}`), digit));
    // Boxes 1 to 5 are filled and the sixth is still empty, so the code is one digit short.
    fireEvent.press(screen.getByLabelText('Verify'));
    await dismiss('Please enter the complete 6-digit OTP');
  });

  it("shows the backend's reason when it does not take the phone token, and keeps the sheet", async () => {
    await openAccount(server());
    const phoneAuth = testPlatform().phoneAuth;
    fireEvent.press(screen.getByLabelText('Verify phone number'));
    fireEvent.changeText(screen.getByPlaceholderText('Enter mobile number'), '9876543210');
    fireEvent.press(screen.getByLabelText('Send OTP'));
    await dismiss('A 6-digit OTP has been sent to your number.');

    // The fake phone auth keeps the codes it sends, so the right one can be typed. The device side
    // therefore succeeds and the refusal under test is the backend's.
    const code = phoneAuth.lastCodeFor('+919876543210') as string;
    code.split('').forEach((digit, index) => fireEvent.changeText(screen.getByLabelText(`Digit ${index + 1}`), digit));
    fireEvent.press(screen.getByLabelText('Verify'));

    // The in-process backend has no Auth emulator to vouch for the fake token.
    await dismiss('Phone number verification failed. Please verify your number again.');
    expect(screen.getByText('Enter OTP')).toBeTruthy();
    // Reads the table directly, since the alert alone would not show whether the number had been
    // saved before the refusal.
    const row = await server().db.query.selectFrom('accounts').select('phone_number').where('phone_number', '=', '+919876543210').executeTakeFirst();
    expect(row).toBeUndefined();
  });

  describe('the country list', () => {
    // The button's label ends with the current dialling code, which changes after a pick, so it is
    // matched by its beginning. Waiting for the route both ways keeps later steps from querying a
    // screen that is still being left.
    async function pickCountry(name: string) {
      fireEvent.press(screen.getByLabelText(/^Choose country, /));
      await waitFor(() => expect(focusedRoute()).toBe('CountrySelection'));
      fireEvent.press(await screen.findByText(name));
      await waitFor(() => expect(focusedRoute()).toBe('Account'));
    }

    it('reopens the sheet with the picked country and the number kept, also when the same country is picked again', async () => {
      await openAccount(server());
      fireEvent.press(screen.getByLabelText('Verify phone number'));
      fireEvent.changeText(screen.getByPlaceholderText('Enter mobile number'), '7700900123');

      await pickCountry('United Kingdom');
      expect(await screen.findByText('🇬🇧 +44')).toBeTruthy();
      expect(screen.getByPlaceholderText('Enter mobile number').props.value).toBe('7700900123');

      // Picking the same country again leaves the value unchanged. If reopening depended on the
      // country being different, the sheet would stay hidden here, though the first pick worked.
      await pickCountry('United Kingdom');
      expect(await screen.findByText('🇬🇧 +44')).toBeTruthy();
      expect(screen.getByPlaceholderText('Enter mobile number').props.value).toBe('7700900123');
    });

    it('leaves the sheet hidden and the country kept when the list is left by its back button', async () => {
      await openAccount(server());
      fireEvent.press(screen.getByLabelText('Verify phone number'));
      await pickCountry('United Kingdom');

      fireEvent.press(screen.getByLabelText(/^Choose country, /));
      await waitFor(() => expect(focusedRoute()).toBe('CountrySelection'));
      fireEvent.press(screen.getByLabelText('Back'));
      await waitFor(() => expect(focusedRoute()).toBe('Account'));

      // Going to the list hides the sheet, and coming back without a pick must not reopen it.
      // Opening it by hand then shows +44, so leaving the list did not reset the country.
      expect(screen.queryByPlaceholderText('Enter mobile number')).toBeNull();
      fireEvent.press(screen.getByLabelText('Verify phone number'));
      expect(screen.getByText('🇬🇧 +44')).toBeTruthy();
    });
  });
});
