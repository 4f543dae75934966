/*
 * Walks the number screen and the code screen with a fake phone sign-in and a local HTTP server in
 * place of the backend. A number typed on the first screen makes the fake issue a code; the tests
 * read that code back, type it into the six boxes and press Verify. Each test then looks at three
 * outcomes: the last alert, the focused route and the requests that reached the verify path. The
 * setup before each test has to run before a screen is rendered, since it points the app at the
 * server and stores the access token.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { pointAppAt } from '#jest/backendTarget';
import { nowSeconds, startHttpFixture, tokenExpiringAt, type Answer, type SeenRequest } from '#jest/httpFixture';
import { testPlatform } from '#jest/app-setup';
import { MobileVerifyOtpScreen, MobileVerifyScreen } from '../MobileVerifyScreens';
import { renderWithSession, START_TEXT } from './renderWithSession';

const NUMBER = '9876543210';
const USER = { _id: 'a1', userId: 1001, name: 'Arjun', role: 'user', coins: 0, language: ['English'] };

/**
 * Read by the server's handler at the time of each request, so a test can change it after the
 * server has started and still decide what the next verification gets.
 */
let verifyAnswer: Answer;
let backend: Awaited<ReturnType<typeof startHttpFixture>>;
/**
 * Filters on the verify path because the same server also answers the app's other requests, which
 * would otherwise spoil the counts.
 */
const verifyRequests = () => backend.seen.filter(request => request.path === '/api/user/verify-phone');

beforeEach(async () => {
  verifyAnswer = { status: 200, body: { success: true, message: 'Phone number verified' } };
  // Any path other than the verify one gets the user record, so loading the session succeeds
  // whatever a test does to the verify answer.
  backend = await startHttpFixture((request: SeenRequest) =>
    request.path === '/api/user/verify-phone' ? verifyAnswer : { status: 200, body: { success: true, data: { user: USER } } },
  );
  pointAppAt(backend.origin);
  // Stored before any render, with 3600 seconds left, so the token does not run out during a test.
  testPlatform().secureTokens.items.set('accessToken', tokenExpiringAt(nowSeconds() + 3600));
});
afterEach(() => backend.close());

/** On the number screen, a whole number typed and its code sent: the code screen is open. */
async function sendCodeToNumber() {
  const opened = await renderWithSession({ MobileVerify: MobileVerifyScreen, MobileVerifyOtp: MobileVerifyOtpScreen }, 'MobileVerify');
  fireEvent.changeText(screen.getByPlaceholderText('Enter mobile number'), NUMBER);
  fireEvent.press(screen.getByLabelText('Send OTP'));
  await waitFor(() => expect(opened.focusedRoute()).toBe('MobileVerifyOtp'));
  return opened;
}

/**
 * Box labels count from 1 while the index counts from 0. A code shorter than six digits leaves the
 * remaining boxes as they were: '12345' never touches Digit 6. Typing a second code overwrites the
 * first box by box.
 */
async function typeCode(code: string) {
  code.split('').forEach((digit, index) => fireEvent.changeText(screen.getByLabelText(`Digit ${index + 1}`), digit));
}

describe('the phone verification screens', () => {
  it('refuses a short number on the device and sends no code', async () => {
    const { alerts, focusedRoute } = await renderWithSession({ MobileVerify: MobileVerifyScreen }, 'MobileVerify');

    // Nine digits, one short of the ten required.
    fireEvent.changeText(screen.getByPlaceholderText('Enter mobile number'), '987654321');
    fireEvent.press(screen.getByLabelText('Send OTP'));

    await waitFor(() => expect(alerts.at(-1)?.message).toBe('Please enter a valid 10-digit mobile number'));
    expect(testPlatform().phoneAuth.sent).toEqual([]);
    expect(focusedRoute()).toBe('MobileVerify');
  });

  it("sends the code, has the backend check the confirmed number's token, and closes both screens", async () => {
    const { alerts } = await sendCodeToNumber();
    expect(screen.getByText(`We sent a 6-digit code to\n+91${NUMBER}`)).toBeTruthy();
    expect(alerts.at(-1)?.message).toBe('A 6-digit OTP has been sent to your number.');

    await typeCode(testPlatform().phoneAuth.lastCodeFor(`+91${NUMBER}`) as string);
    fireEvent.press(screen.getByLabelText('Verify'));

    expect(await screen.findByText(START_TEXT)).toBeTruthy();
    expect(alerts.at(-1)?.message).toBe('Phone number verified successfully!');
    // Comparing the whole list also pins the count: exactly one request, carrying the number with
    // its +91 prefix.
    expect(verifyRequests().map(request => request.body)).toEqual([{ token: expect.any(String), phoneNumber: `+91${NUMBER}` }]);
  });

  // The last column is the number of verify requests expected. An incomplete or wrong code stops
  // before the backend, so 0; a right code gets that far and is refused there, so 1.
  it.each([
    ['five boxes filled', async () => typeCode('12345'), 'Please enter the complete 6-digit OTP', 0],
    ['a wrong code', async () => typeCode('000000'), 'Verification failed. Please try again.', 0],
    [
      "the backend's refusal",
      async () => {
        // The refusal comes with status 200, so the screen has to look at the success flag and not
        // just at the status.
        verifyAnswer = { status: 200, body: { success: false, message: 'This number belongs to another account.' } };
        await typeCode(testPlatform().phoneAuth.lastCodeFor(`+91${NUMBER}`) as string);
      },
      'This number belongs to another account.',
      1,
    ],
  ])('stays on the code screen after %s', async (_case, enter, message, sent) => {
    const { alerts, focusedRoute } = await sendCodeToNumber();

    await enter();
    fireEvent.press(screen.getByLabelText('Verify'));

    await waitFor(() => expect(alerts.at(-1)?.message).toBe(message));
    // The alert alone does not prove that nothing follows it. These 50 ms give a late navigation
    // or request time to happen before the two checks below.
    await act(async () => new Promise(resolve => setTimeout(resolve, 50)));
    expect(focusedRoute()).toBe('MobileVerifyOtp');
    expect(verifyRequests()).toHaveLength(sent);
  });

  it('accepts only the newest code after "Resend"', async () => {
    const { alerts, focusedRoute } = await sendCodeToNumber();
    // Must be read before Resend is pressed, because the lookup gives the latest code for the
    // number.
    const firstCode = testPlatform().phoneAuth.lastCodeFor(`+91${NUMBER}`) as string;

    fireEvent.press(screen.getByText('Resend'));
    await waitFor(() => expect(alerts.at(-1)?.message).toBe('A new OTP has been sent to your number.'));
    await typeCode(firstCode);
    fireEvent.press(screen.getByLabelText('Verify'));
    await waitFor(() => expect(alerts.at(-1)?.message).toBe('Verification failed. Please try again.'));

    // The same open screen takes the new code after the failed try; its six digits replace those
    // of the old one.
    await typeCode(testPlatform().phoneAuth.lastCodeFor(`+91${NUMBER}`) as string);
    fireEvent.press(screen.getByLabelText('Verify'));
    await waitFor(() => expect(focusedRoute()).toBe('Start'));
  });
});
