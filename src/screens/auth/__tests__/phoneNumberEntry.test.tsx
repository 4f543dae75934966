/*
 * Tests the two screens that take a phone number, one for account creation and one for a forgotten
 * password. Both first check the length on the device, then ask the backend about the number, and
 * have a code sent only if the answer allows it. They read that answer in opposite ways: a free
 * number lets account creation go on, a registered one lets the reset go on. An HTTP fixture
 * supplies the answers and the testing platform records the codes, so each test can compare the
 * alert with what was really sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { testPlatform } from '#jest/app-setup';
import { pointAppAt } from '#jest/backendTarget';
import { startHttpFixture, type Answer } from '#jest/httpFixture';
import { PHONE_AUTH_ERRORS } from '#/platform/testing';
import { expectPlainNavigationState, openSignInRoute, routeNames, shownRoute, waitForRoute } from './signInRoutes';

const DIGITS = '9876543210';

let answer: Answer;
let fixture: Awaited<ReturnType<typeof startHttpFixture>>;
beforeEach(async () => {
  fixture = await startHttpFixture(() => answer);
  pointAppAt(fixture.origin);
});
afterEach(() => fixture.close());

/**
 * The HTTP status given here is separate from the `statusCode` inside the body. Several tests let
 * the two differ, because the screens can react differently to a 404 in a 200 answer and to a real
 * 404.
 */
const envelope = (status: number, body: object): Answer => ({ status, body });

/**
 * Opens the route before it types, and presses the button that belongs to that screen. It does not
 * wait for the outcome, so the tests do that.
 */
async function submitNumber(route: 'MobileVerification' | 'ForgotPassword', digits = DIGITS) {
  await openSignInRoute(route);
  fireEvent.changeText(screen.getByPlaceholderText('Enter mobile number'), digits);
  fireEvent.press(screen.getByText(route === 'MobileVerification' ? 'Continue' : 'Send Code'));
}

// Both screens must pass the same device check, so the block runs once for each route.
describe.each([['MobileVerification'], ['ForgotPassword']] as const)('%s number check on the device', route => {
  it('refuses nine digits without asking the backend', async () => {
    await submitNumber(route, '987654321');
    expect(await screen.findByText('Invalid Number')).toBeTruthy();
    expect(screen.getByText('Please enter a valid 10-digit mobile number')).toBeTruthy();
    expect(fixture.seen).toHaveLength(0);
  });

  // The device check looks at length alone: '98-765 4ab' has ten characters with the dash, the
  // space and the letters, and goes out unchanged after `+91`. The 409 refusal then ends the flow
  // without a code.
  it('lets ten characters of any kind through to the backend', async () => {
    answer = envelope(200, { success: false, statusCode: 409, message: 'Odd number' });
    await submitNumber(route, '98-765 4ab');
    await waitFor(() => expect(fixture.seen).toHaveLength(1));
    expect(fixture.seen[0].body).toMatchObject({ phoneNumber: '+9198-765 4ab' });
  });
});

describe('number screen of account creation', () => {
  // The three rows all mean that the number is free. A 404 counts as good news here, whether it
  // stands in the body of a 200 answer or is the HTTP status itself.
  it.each([
    ['a 200 success', envelope(200, { success: true, statusCode: 200, message: 'Number is free' })],
    ['a 404 success answer', envelope(200, { success: false, statusCode: 404 })],
    ['a 404 error answer', envelope(404, { success: false, statusCode: 404, message: 'No such user' })],
  ])('sends the code after %s and opens the code screen on "OK"', async (_, odd) => {
    answer = odd;
    await submitNumber('MobileVerification');
    expect(await screen.findByText('OTP Sent')).toBeTruthy();
    expect(screen.getByText('A 6-digit OTP has been sent to your number.')).toBeTruthy();
    expect(fixture.seen[0]).toMatchObject({
      path: '/api/auth/user-phone-check',
      body: { phoneNumber: `+91${DIGITS}`, deviceId: 'test-device-1' },
    });
    // Comparing the full list proves that one code was sent, to the number with its country code.
    expect(testPlatform().phoneAuth.sent.map(sent => sent.phoneNumber)).toEqual([`+91${DIGITS}`]);
    // The screen must not change until the alert is confirmed, so the route is checked before "OK"
    // is pressed.
    expect(shownRoute()?.name).toBe('MobileVerification');

    fireEvent.press(screen.getByText('OK'));
    await waitForRoute('OTPVerificationPhone');
    expect(shownRoute()?.params).toMatchObject({ phoneNumber: `+91${DIGITS}` });
    // The parameter has to be absent here, since its presence marks the code screen as part of a
    // reset.
    expect(shownRoute()?.params).not.toHaveProperty('isResetPassword');
    expectPlainNavigationState();
  });

  // A 403 means that the device already has an account, in the body or as HTTP status. Without a
  // message from the backend, the app shows its own text.
  it.each([
    ['a success answer', envelope(200, { success: false, statusCode: 403, message: 'Device has an account' }), 'Device has an account'],
    ['an error answer without message', envelope(403, { success: false, statusCode: 403 }), 'This device already has an account.'],
  ])('tells a device that already has an account so, in %s, and "OK" returns to login', async (_, odd, message) => {
    answer = odd;
    await submitNumber('MobileVerification');
    expect(await screen.findByText('Blocked')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(testPlatform().phoneAuth.sent).toHaveLength(0);
    fireEvent.press(screen.getByText('OK'));
    // "OK" must leave login as the sole route, so the user cannot go back to the number screen.
    await waitFor(() => expect(routeNames()).toEqual(['VantaroLoginScreen']));
  });

  // Neither field is enough by itself: `success: false` with statusCode 200 is refused, and so is
  // `success: true` with statusCode 409. An HTML page has neither and is reported as a failed
  // connection.
  it.each([
    ['a 200 refusal', envelope(200, { success: false, statusCode: 200, message: 'Try later' }), 'Try later'],
    ['another success answer without message', envelope(200, { success: true, statusCode: 409 }), 'Something went wrong.'],
    ['an error answer', envelope(429, { success: false, statusCode: 429, message: 'Slow down' }), 'Slow down'],
    ['an HTML error page', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }, 'Unable to connect to server'],
  ])('shows "Error" for %s and sends no code', async (_, odd, message) => {
    answer = odd as Answer;
    await submitNumber('MobileVerification');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(testPlatform().phoneAuth.sent).toHaveLength(0);
    // The typed number has to survive the error, so the user can try again without entering it
    // anew.
    expect(screen.getByPlaceholderText('Enter mobile number').props.value).toBe(DIGITS);
  });

  // Two codes have a first line of their own; the network failure stands for the others, which
  // share the general line.
  it.each([
    ['auth/too-many-requests', 'Too many requests. Please try again later.'],
    ['auth/invalid-phone-number', 'The phone number is invalid.'],
    ['auth/network-request-failed', 'Failed to send OTP. Please try again.'],
  ] as const)('tells a code that could not be sent (%s), with the service text on a second line', async (code, first) => {
    answer = envelope(200, { success: true, statusCode: 200 });
    // The failure is armed before the number is submitted, because the code is sent as soon as the
    // backend has agreed.
    testPlatform().phoneAuth.failNextSend(code);
    await submitNumber('MobileVerification');
    expect(await screen.findByText('OTP Sending Failed')).toBeTruthy();
    expect(screen.getByText(`${first}\n${PHONE_AUTH_ERRORS[code]}`)).toBeTruthy();
    expect(shownRoute()?.name).toBe('MobileVerification');
  });

  it('uses the country chosen on the country screen', async () => {
    answer = envelope(200, { success: true, statusCode: 200 });
    await openSignInRoute('MobileVerification');
    fireEvent.press(screen.getByLabelText('Choose country, +91'));
    // This search uses the dialling code, and the chosen country must then replace `+91` both on
    // the screen and in the request.
    fireEvent.changeText(await screen.findByPlaceholderText('Search country/code'), '+44');
    fireEvent.press(screen.getByText('United Kingdom'));
    expect(await screen.findByText('+44')).toBeTruthy();
    expectPlainNavigationState();
    fireEvent.changeText(screen.getByPlaceholderText('Enter mobile number'), '7700900123');
    fireEvent.press(screen.getByText('Continue'));
    expect(await screen.findByText('OTP Sent')).toBeTruthy();
    expect(fixture.seen[0].body).toMatchObject({ phoneNumber: '+447700900123' });
  });
});

describe('forgot password', () => {
  it('sends the code for a registered number and marks the code screen as a reset', async () => {
    // On this screen the refusal 'already registered' is the wanted answer: it proves that there
    // is an account whose password can be reset.
    answer = envelope(200, { success: false, statusCode: 400, message: 'Number already registered' });
    await submitNumber('ForgotPassword');
    expect(await screen.findByText('OTP Sent')).toBeTruthy();
    // The reset sends the fixed text 'reset_flow' where account creation sends the device's own
    // id. `toEqual` also rules out further fields in the body.
    expect(fixture.seen[0].body).toEqual({ phoneNumber: `+91${DIGITS}`, deviceId: 'reset_flow' });
    fireEvent.press(screen.getByText('OK'));
    await waitForRoute('OTPVerificationPhone');
    expect(shownRoute()?.params).toMatchObject({ phoneNumber: `+91${DIGITS}`, isResetPassword: true });
  });

  it('says "Not Found" for a number without account and sends no code', async () => {
    // The same answer that lets account creation go on means here that there is no account to
    // reset.
    answer = envelope(200, { success: true, statusCode: 200, message: 'Number is free' });
    await submitNumber('ForgotPassword');
    expect(await screen.findByText('Not Found')).toBeTruthy();
    expect(screen.getByText('No account is registered with this number.')).toBeTruthy();
    expect(testPlatform().phoneAuth.sent).toHaveLength(0);
  });

  // The content is like that of the registered-number answer above, but the HTTP status is 400
  // too. That difference takes the user to account creation instead of sending a code.
  it('opens the number screen of account creation, for India, on a 400 error answer', async () => {
    answer = envelope(400, { success: false, statusCode: 400, message: 'Already registered' });
    await submitNumber('ForgotPassword');
    await waitForRoute('MobileVerification');
    expect(shownRoute()?.params).toEqual({ selectedCountry: expect.objectContaining({ code: '+91', flag: '🇮🇳' }) });
    expect(screen.getByText('+91')).toBeTruthy();
    expect(testPlatform().phoneAuth.sent).toHaveLength(0);
  });

  // The text for the HTML page ends with a full stop here, unlike on the account creation screen.
  // A string given to `findByText` must match the whole text, so the two are not interchangeable.
  it.each([
    ['an error answer', envelope(500, { success: false, statusCode: 500, message: 'Database down' }), 'Database down'],
    ['an HTML error page', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }, 'Unable to connect to server.'],
  ])('shows "Error" for %s', async (_, odd, message) => {
    answer = odd as Answer;
    await submitNumber('ForgotPassword');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
  });
});
