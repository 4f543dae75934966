/*
 * Checks login by phone number and password through the whole rendered app. The first group runs
 * against the reference backend and shows how its answers reach the user. The second uses an HTTP
 * fixture to inspect request bodies and to force answers such as an HTML error page. Tests call
 * `openLogin` before `typeAndLogin`, which expects the fields to be there, and in the fixture
 * group `answer` is read when the request arrives, so it is set beforehand.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import App from '#/app/App';
import { pointAppAt } from '#jest/backendTarget';
import { startHttpFixture, type Answer } from '#jest/httpFixture';
import { DEMO_CALLER_DIGITS, useReferenceBackend } from '#jest/referenceBackend';
import { expectPlainNavigationState, waitForRoute } from './signInRoutes';

/**
 * Waits for the greeting because the field lookups that follow in the tests do not wait
 * themselves.
 */
async function openLogin() {
  render(<App />);
  await screen.findByText('Welcome to Vantaro!');
}

async function typeAndLogin(phone: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), phone);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  fireEvent.press(screen.getByText('Login'));
}

describe('login against the reference backend', () => {
  // `backend` is a function that the tests call while they run to get the server's address and
  // config.
  const backend = useReferenceBackend();

  it('signs the demo caller in and lands on the tabs', async () => {
    await openLogin();
    await typeAndLogin(DEMO_CALLER_DIGITS, backend().config.demoPassword);
    // The tabs appear after the login request and a change of screens, so this waits up to four
    // seconds instead of the library's default of one.
    expect(await screen.findByRole('tab', { name: 'Home' }, { timeout: 4000 })).toBeTruthy();
  });

  it('shows "Login Failed" with the backend message for a wrong password, keeping the fields', async () => {
    await openLogin();
    await typeAndLogin(DEMO_CALLER_DIGITS, 'wrong-password');
    expect(await screen.findByText('Login Failed')).toBeTruthy();
    expect(screen.getByText('Invalid phone number or password')).toBeTruthy();
    expect(screen.getByPlaceholderText('Phone Number').props.value).toBe(DEMO_CALLER_DIGITS);
  });

  it('shows the backend message when the number has been tried too often', async () => {
    const { url, config } = backend();
    // Asks the backend directly, without the app. The number has the same `+91` and digits that
    // the login screen will send, so the guesses count against the number used below.
    const guess = () =>
      fetch(`${url}/api/auth/userphone-login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phoneNumber: `+91${DEMO_CALLER_DIGITS}`, password: 'guess', deviceId: 'd', userFrom: 'app' }),
      });
    // Uses up the allowance with wrong guesses, which are still answered with 401. The login
    // afterwards has the right password, so its refusal shows that the limit comes before the
    // password.
    for (let attempt = 0; attempt < config.attemptsPerNumber; attempt += 1) {
      expect((await guess()).status).toBe(401);
    }

    await openLogin();
    await typeAndLogin(DEMO_CALLER_DIGITS, config.demoPassword);

    expect(await screen.findByText('Login Failed')).toBeTruthy();
    expect(screen.getByText('Too many attempts. Try again in 15 minutes.')).toBeTruthy();
  });
});

describe('login request and its outcomes', () => {
  let answer: Answer;
  let fixture: Awaited<ReturnType<typeof startHttpFixture>>;
  beforeEach(async () => {
    fixture = await startHttpFixture(() => answer);
    pointAppAt(fixture.origin);
  });
  afterEach(() => fixture.close());

  it('sends the country code alone and an empty password when both fields are empty', async () => {
    answer = { status: 401, body: { success: false, statusCode: 401, message: 'Enter your number' } };
    await openLogin();
    fireEvent.press(screen.getByText('Login'));
    expect(await screen.findByText('Enter your number')).toBeTruthy();
    expect(fixture.seen[0]).toMatchObject({
      path: '/api/auth/userphone-login',
      body: { phoneNumber: '+91', password: '', deviceId: 'test-device-1', userFrom: 'app' },
    });
    // No session exists before login, so the request must go out without an authorization header.
    expect(fixture.seen[0].headers.authorization).toBeUndefined();
  });

  it('sends a number with spaces and a leading zero exactly as typed after the code', async () => {
    answer = { status: 200, body: { success: false } };
    await openLogin();
    await typeAndLogin('0 98 76', 'pw');
    // The alert appears after the answer has come back, so once it is shown `seen[0]` is sure to
    // exist.
    await screen.findByText('Please try again.');
    expect(fixture.seen[0].body).toMatchObject({ phoneNumber: '+910 98 76' });
  });

  it('uses the country chosen on the country screen', async () => {
    answer = { status: 200, body: { success: false } };
    await openLogin();
    fireEvent.press(screen.getByLabelText('Choose country, +91'));
    // 'united k' keeps the United Kingdom and drops the United States, and the small letters must
    // still match the capitals in the name.
    fireEvent.changeText(await screen.findByPlaceholderText('Search country/code'), 'united k');
    fireEvent.press(screen.getByText('United Kingdom'));
    expect(await screen.findByText('+44')).toBeTruthy();
    expect(screen.getByText('🇬🇧')).toBeTruthy();
    expectPlainNavigationState();

    // Going back without a choice keeps the one made before.
    fireEvent.press(screen.getByLabelText('Choose country, +44'));
    fireEvent.press(await screen.findByLabelText('Back'));
    await waitForRoute('VantaroLoginScreen');
    expect(screen.getByText('+44')).toBeTruthy();
    await typeAndLogin('7700900123', 'pw');
    await screen.findByText('Please try again.');
    expect(fixture.seen[0].body).toMatchObject({ phoneNumber: '+447700900123' });
  });

  // The last row is a 200 with `success: true` but no tokens in `data`. The app cannot start a
  // session from it, so it must count as a failure.
  it.each([
    ['a refusal without message', { status: 200, body: { success: false } }, 'Please try again.'],
    ['an HTML error page', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }, 'Something went wrong'],
    ['a success without tokens', { status: 200, body: { success: true, data: {} } }, 'Something went wrong'],
  ])('shows "Login Failed" for %s', async (_, odd, message) => {
    answer = odd as Answer;
    await openLogin();
    await typeAndLogin('9000000001', 'pw');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Login Failed')).toBeTruthy();
  });

  it('shows "Something went wrong" when the backend cannot be reached', async () => {
    // With the server closed, the app still points at its origin, where nothing answers any more.
    await fixture.close();
    await openLogin();
    await typeAndLogin('9000000001', 'pw');
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    // `afterEach` closes `fixture` again, so a running server takes the place of the one closed
    // above.
    fixture = await startHttpFixture(() => answer);
  });

  it('flips the password between hidden and shown', async () => {
    await openLogin();
    // Looks the field up anew for each check, so that the props come from the render after the
    // press.
    const field = () => screen.getByPlaceholderText('Password');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(field().props.secureTextEntry).toBe(true);
  });
});
