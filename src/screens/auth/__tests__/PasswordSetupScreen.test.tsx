/*
 * Drives the password screen along its two roads, account creation and password reset, with an
 * HTTP fixture in place of the backend. Each test starts with a fresh fixture and a signed-in
 * phone user, which the reset needs for its ID token. The `isResetPassword` route parameter
 * selects the road: with it the password goes to the backend, without it the password travels on
 * as a route parameter. The fixture's `seen` list shows which requests arrived, and so can also
 * prove that none did.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '#/app/navigation/navigationRef';
import { testPlatform } from '#jest/app-setup';
import { pointAppAt } from '#jest/backendTarget';
import { startHttpFixture, type Answer } from '#jest/httpFixture';
import { openSignInRoute, routeNames, shownRoute, waitForRoute } from './signInRoutes';

const PHONE = '+919000000077';

/**
 * The screen must already be open, since the fields are looked up without waiting. The outcome of
 * the press appears later, so callers wait for a text or a route.
 */
function typePasswords(password: string, confirmation: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Set Password'), password);
  fireEvent.changeText(screen.getByPlaceholderText('Confirm Password'), confirmation);
  fireEvent.press(screen.getByText('Submit'));
}

let answer: Answer;
let fixture: Awaited<ReturnType<typeof startHttpFixture>>;
beforeEach(async () => {
  // The fixture callback reads `answer` when a request arrives, so a test may replace this success
  // at any time before it submits.
  answer = { status: 200, body: { success: true, message: 'Password updated' } };
  fixture = await startHttpFixture(() => answer);
  pointAppAt(fixture.origin);
  // The code screen has just signed the phone user in.
  testPlatform().phoneAuth.signInFromOutside({ phoneNumber: PHONE });
});
afterEach(() => fixture.close());

describe('password checks', () => {
  // The rows fix the order of the checks: 'abc' against 'abcdefgh' is both short and different,
  // yet the mismatch is reported. The matching text has five characters, one under the minimum of
  // six.
  it.each([
    ['an empty confirmation', 'secret1', '', 'Please fill in all fields'],
    ['two different texts, one too short', 'abc', 'abcdefgh', 'Passwords do not match'],
    ['a matching short text', 'abc12', 'abc12', 'Password must be at least 6 characters long'],
  ])('refuse %s without a request', async (_, password, confirmation, message) => {
    await openSignInRoute('PasswordSetup', { phoneNumber: PHONE, isResetPassword: true });
    typePasswords(password, confirmation);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(fixture.seen).toHaveLength(0);
  });
});

describe('account creation road', () => {
  it('hands the password of six spaces on to the gender screen and sends nothing', async () => {
    await openSignInRoute('PasswordSetup', { phoneNumber: PHONE });
    // Six spaces reach the minimum length exactly, and the next screen must receive them
    // untrimmed.
    typePasswords('      ', '      ');
    await waitForRoute('GenderSelection');
    expect(shownRoute()?.params).toEqual({ password: '      ', phoneNumber: PHONE });
    expect(fixture.seen).toHaveLength(0);
  });

  it('keeps both fields when the user comes back from the gender screen', async () => {
    await openSignInRoute('PasswordSetup', { phoneNumber: PHONE });
    typePasswords('secret1', 'secret1');
    await waitForRoute('GenderSelection');
    // This navigation does not come from a simulated press, so `act` lets React finish the
    // resulting updates before the test goes on.
    act(() => navigationRef.goBack());
    await waitForRoute('PasswordSetup');
    expect(screen.getByPlaceholderText('Set Password').props.value).toBe('secret1');
    expect(screen.getByPlaceholderText('Confirm Password').props.value).toBe('secret1');
  });
});

describe('reset road', () => {
  it('sends the new password with the phone user ID token and returns to the login screen', async () => {
    await openSignInRoute('PasswordSetup', { phoneNumber: PHONE, isResetPassword: true });
    typePasswords('new secret', 'new secret');
    expect(await screen.findByText('Password reset successfully. You can now login.')).toBeTruthy();
    expect(screen.getByText('Success')).toBeTruthy();
    // The whole route list is compared, so a password screen left underneath the login screen
    // would fail the test.
    await waitFor(() => expect(routeNames()).toEqual(['VantaroLoginScreen']));
    expect(fixture.seen[0]).toMatchObject({
      path: '/api/auth/reset-password',
      body: { phoneNumber: PHONE, newPassword: 'new secret', firebaseIdToken: `fake-firebase-id-token:${PHONE}` },
    });
  });

  it.each([
    ['a refusal with a message', { status: 200, body: { success: false, message: 'Account is blocked' } }, 'Account is blocked'],
    ['a refusal without message', { status: 200, body: { success: false } }, 'Failed to reset password.'],
    ['an error answer', { status: 401, body: { success: false, statusCode: 401, message: 'Phone not verified' } }, 'Phone not verified'],
    ['an HTML error page', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }, 'Something went wrong.'],
  ])('shows "Error" for %s and stays', async (_, odd, message) => {
    answer = odd as Answer;
    await openSignInRoute('PasswordSetup', { phoneNumber: PHONE, isResetPassword: true });
    typePasswords('new secret', 'new secret');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(shownRoute()?.name).toBe('PasswordSetup');
    expect(screen.getByText('Submit')).toBeTruthy();
  });

  it('sends nothing when no phone user is signed in any more', async () => {
    // Undoes the sign-in from `beforeEach`. Without a phone user there is no ID token to send, so
    // the reset has to stop before the request.
    await testPlatform().phoneAuth.signOut();
    await openSignInRoute('PasswordSetup', { phoneNumber: PHONE, isResetPassword: true });
    typePasswords('new secret', 'new secret');
    expect(await screen.findByText('Please verify your phone number again.')).toBeTruthy();
    expect(fixture.seen).toHaveLength(0);
  });
});
