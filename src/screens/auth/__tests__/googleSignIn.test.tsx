/*
 * Follows Google sign-in from the button on the login screen to the place where the user ends up.
 * The testing platform plays the Google service and an HTTP fixture plays the backend. A known
 * account lands on the tabs, a new one goes on to the gender screen with its ID token, and other
 * refusals or service errors end in an alert. What the service and the backend answer is arranged
 * before `pressGoogle`, which renders the app and starts the flow.
 */
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { testPlatform } from '#jest/app-setup';
import { pointAppAt } from '#jest/backendTarget';
import { nowSeconds, startHttpFixture, tokenExpiringAt, type Answer } from '#jest/httpFixture';
import App from '#/app/App';
import { config } from '#/config';
import { disconnectSocket } from '#/services/realtime/socket';
import { shownRoute, waitForRoute } from './signInRoutes';

/**
 * Expiries of one hour and one day ahead, in seconds, keep both tokens valid during a test and
 * different from each other.
 */
const ACCESS = tokenExpiringAt(nowSeconds() + 3600);
const REFRESH = tokenExpiringAt(nowSeconds() + 86400);
/**
 * `isAccount` decides the road: true leads to the tabs, false to registration. Both answers carry
 * tokens, so their presence alone does not mean that the account is complete.
 */
const signedIn = (isAccount: boolean): Answer => ({
  status: 200,
  body: { success: true, data: { accessToken: ACCESS, refreshToken: REFRESH, role: 'host', gender: 'female', isAccount } },
});
const USER = { success: true, data: { user: { _id: 'g1', userId: 2002, name: 'Google User', coins: 5 } } };

let answer: Answer;
let fixture: Awaited<ReturnType<typeof startHttpFixture>>;
/**
 * Other requests, such as the one for `/api/user`, can reach the same fixture, so counts and body
 * checks look at the Google ones alone.
 */
const googleRequests = () => fixture.seen.filter(request => request.path === '/api/auth/user-google-auth');
beforeEach(async () => {
  // The user profile has a fixed answer; requests to other paths get whatever `answer` holds when
  // they arrive.
  fixture = await startHttpFixture(request => (request.path === '/api/user' ? { status: 200, body: USER } : answer));
  pointAppAt(fixture.origin);
});
afterEach(async () => {
  // Drops a socket that a signed-in test may have opened before its server goes away.
  disconnectSocket();
  await fixture.close();
});

async function pressGoogle() {
  render(<App />);
  await screen.findByText('Welcome to Vantaro!');
  fireEvent.press(screen.getByLabelText('Sign in with Google'));
}

describe('Google sign-in', () => {
  it('configures the service with the web client id when the login screen is shown', async () => {
    render(<App />);
    await screen.findByText('Welcome to Vantaro!');
    expect(testPlatform().googleSignIn.configuredWith).toEqual({ webClientId: config.googleWebClientId });
  });

  it('signs a known account in and lands on the tabs', async () => {
    answer = signedIn(true);
    testPlatform().googleSignIn.answerWithIdToken('id-token-known');
    await pressGoogle();
    expect(await screen.findByRole('tab', { name: 'Home' }, { timeout: 4000 })).toBeTruthy();
    expect(testPlatform().googleSignIn.playServicesChecks).toEqual([{ showPlayServicesUpdateDialog: true }]);
    expect(googleRequests()[0].body).toEqual({ googleIdToken: 'id-token-known', deviceId: 'test-device-1', userFrom: 'app' });
    expect(testPlatform().keyValue.items.get('gender')).toBe('female');
  });

  // A 400 or 404 refusal is handled like a success with `isAccount` false: the user goes on to
  // register, so neither alert title may appear.
  it.each([
    ['a success for a new account', signedIn(false)],
    ['a 400 refusal', { status: 400, body: { success: false, statusCode: 400, message: 'Register first' } }],
    ['a 404 refusal', { status: 404, body: { success: false, statusCode: 404, message: 'No account' } }],
  ])('takes the ID token to the gender screen after %s, without an alert', async (_, odd) => {
    answer = odd;
    testPlatform().googleSignIn.answerSignIn({ idToken: 'id-token-new' });
    await pressGoogle();
    await waitForRoute('GenderSelection');
    expect(shownRoute()?.params).toEqual({ idToken: 'id-token-new' });
    expect(screen.queryByText('Login Error')).toBeNull();
    expect(screen.queryByText('Login Failed')).toBeNull();
  });

  it('keeps the tokens of a new account while registration goes on', async () => {
    answer = signedIn(false);
    // No service answer is arranged here, so the test relies on the testing adapter's default
    // choice carrying an ID token.
    await pressGoogle();
    await waitForRoute('GenderSelection');
    expect(testPlatform().secureTokens.items.get('accessToken')).toBe(ACCESS);
    expect(testPlatform().keyValue.items.get('role')).toBe('host');
  });

  it('stops when the account choice carries no ID token', async () => {
    testPlatform().googleSignIn.answerSignIn({ idToken: null, data: {} });
    await pressGoogle();
    expect(await screen.findByText('Google Sign-In did not return a token.')).toBeTruthy();
    expect(screen.getByText('Login Failed')).toBeTruthy();
    expect(googleRequests()).toHaveLength(0);
  });

  // The title depends on how the refusal arrives: inside a 200 answer it is 'Login Failed', with
  // an HTTP error status it is 'Login Error'. The HTML page has no message field, so the text
  // falls back to one that names status 502.
  it.each([
    ['a refusal with a message', { status: 200, body: { success: false, message: 'Account suspended' } }, 'Login Failed', 'Account suspended'],
    ['a refusal without message', { status: 200, body: { success: false } }, 'Login Failed', 'Please try again.'],
    ['a 401 refusal', { status: 401, body: { success: false, statusCode: 401, message: 'Invalid Google token' } }, 'Login Error', 'Invalid Google token'],
    ['an HTML error page', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }, 'Login Error', 'Request failed with status code 502'],
  ])('shows %s and stays on the login screen', async (_, odd, title, message) => {
    answer = odd as Answer;
    await pressGoogle();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(shownRoute()?.name).toBe('VantaroLoginScreen');
  });

  // The rows hold functions, so `testPlatform()` is called when the test runs and not while the
  // table is being built.
  it.each([
    ['the account picker is closed', () => testPlatform().googleSignIn.cancelSignIn(), 'Sign in action cancelled'],
    [
      'Play services are missing',
      () => {
        testPlatform().googleSignIn.playServicesAvailable = false;
      },
      'Google Play services are not available',
    ],
  ])('shows "Login Error" with the service message when %s', async (_, arrange, message) => {
    arrange();
    await pressGoogle();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Login Error')).toBeTruthy();
    expect(googleRequests()).toHaveLength(0);
  });

  it('never writes the ID token or a session token to the log', async () => {
    answer = signedIn(false);
    testPlatform().googleSignIn.answerWithIdToken('id-token-secret-42');
    await pressGoogle();
    await waitForRoute('GenderSelection');
    // Waits until the flow has logged something; on an empty log the next check would pass without
    // proving anything.
    await waitFor(() => expect(testPlatform().log.text()).toContain('Google'));
    // `eyJ` is the usual beginning of a JWT, so the pattern looks for session tokens in that
    // format besides the ID token.
    expect(testPlatform().log.text()).not.toMatch(/id-token-secret-42|eyJ/);
  });
});
