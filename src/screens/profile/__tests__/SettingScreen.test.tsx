/*
 * Exercises account deletion and logout from the settings screen in two settings. The first group
 * runs against the reference backend, so it can confirm from outside the app that the account or
 * the session is really gone. The second uses a scripted server to produce answers in which the
 * deletion does not happen. In both, tokens go into the fake device storage before the screen is
 * rendered, and the confirmation alert has to be answered through its own button before anything
 * is sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { pointAppAt } from '#jest/backendTarget';
import { nowSeconds, startHttpFixture, tokenExpiringAt, type Answer } from '#jest/httpFixture';
import { testPlatform } from '#jest/app-setup';
import { DEMO_CALLER_DIGITS, signInDemoCaller, useReferenceBackend } from '#jest/referenceBackend';
import { SettingScreen } from '../SettingScreen';
import { renderWithSession, SIGN_IN_TEXT } from './renderWithSession';

/** An access token of the shape the app sends: it decodes and has an hour to run. */
const VALID_ACCESS_TOKEN = tokenExpiringAt(nowSeconds() + 3600);

/**
 * Fills secure storage with the tokens and plain storage with the role and language. The tests
 * later expect both stores to be empty after sign-out, so each needs something in it beforehand. A
 * missing role counts as 'user'.
 */
function storeSession(tokens: { accessToken: string; refreshToken: string; role?: string }) {
  testPlatform().secureTokens.items.set('accessToken', tokens.accessToken);
  testPlatform().secureTokens.items.set('refreshToken', tokens.refreshToken);
  testPlatform().keyValue.items.set('role', tokens.role ?? 'user');
  testPlatform().keyValue.items.set('language', 'Hindi');
}

async function openSettings() {
  const rendered = await renderWithSession({ Setting: SettingScreen }, 'Setting');
  await screen.findByText('Delete Account');
  // The record must be in before the rows act on it.
  await new Promise(resolve => setTimeout(resolve, 100));
  return rendered;
}

/**
 * Posts straight to the backend, bypassing the app and its stored tokens, and keeps only the
 * status code.
 */
async function status(origin: string, path: string, body: object) {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.status;
}

describe('settings against the reference backend', () => {
  // A getter and not the server itself: it is called inside each test, when the server is running,
  // and not while the group is being defined.
  const backend = useReferenceBackend();

  it('deletes the account after the confirmation, signs out and says so over the sign-in screen', async () => {
    const signedIn = await signInDemoCaller(backend());
    storeSession(signedIn);
    const { alerts, press, focusedRoute } = await openSettings();

    fireEvent.press(screen.getByText('Delete Account'));
    // The press on the row only opens this question. The deletion starts with the press on the
    // alert's own button below.
    expect(alerts.at(-1)).toMatchObject({
      title: 'Delete Account',
      message: 'Are you sure you want to delete your account? This action cannot be undone.',
      type: 'error',
    });
    press('Delete');

    await waitFor(() => expect(focusedRoute()).toBe('VantaroLoginScreen'));
    expect(alerts.at(-1)).toMatchObject({ title: 'Success', message: 'Account deleted successfully.', type: 'success' });
    expect(screen.getByText(SIGN_IN_TEXT)).toBeTruthy();
    // Signing out empties both stores completely, including the language put there by
    // storeSession, not just the tokens.
    expect(testPlatform().secureTokens.items.size).toBe(0);
    expect(testPlatform().keyValue.items.size).toBe(0);
    // Tries the demo caller's number and password again after the deletion. The 401 shows that the
    // account no longer admits anyone, which the app's own screens could not prove.
    const login = await status(backend().url, '/api/auth/userphone-login', {
      phoneNumber: `+91${DEMO_CALLER_DIGITS}`,
      password: backend().config.demoPassword,
      deviceId: 'test-device-1',
      userFrom: 'app',
    });
    expect(login).toBe(401);
  });

  it('sends nothing when the deletion is cancelled', async () => {
    storeSession(await signInDemoCaller(backend()));
    const { press, focusedRoute } = await openSettings();

    fireEvent.press(screen.getByText('Delete Account'));
    press('Cancel');
    // Nothing visible marks a request that was not sent, so the test allows 100 ms for an unwanted
    // sign-out to show itself.
    await new Promise(resolve => setTimeout(resolve, 100));

    expect(focusedRoute()).toBe('Setting');
    expect(testPlatform().secureTokens.items.get('accessToken')).toBeDefined();
  });

  it('logs out at once after the confirmation and ends the session on the backend', async () => {
    const signedIn = await signInDemoCaller(backend());
    storeSession(signedIn);
    const { alerts, press, focusedRoute } = await openSettings();

    fireEvent.press(screen.getByText('Logout'));
    expect(alerts.at(-1)).toMatchObject({ title: 'Logout', message: 'Logging out...', type: 'error' });
    // Checks the order and style of the buttons as well as their texts, since the row and the
    // confirming button are both called Logout.
    expect(alerts.at(-1)?.buttons?.map(button => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Logout', 'destructive'],
    ]);
    press('Logout');

    await waitFor(() => expect(focusedRoute()).toBe('VantaroLoginScreen'));
    expect(testPlatform().keyValue.items.size).toBe(0);
    // Repeats the refresh until it is refused, because the sign-in screen may appear before the
    // backend has finished ending the session. The 401 proves that the old refresh token is dead
    // on the server too, not merely deleted from the device.
    await waitFor(async () =>
      expect(await status(backend().url, '/api/auth/refresh-token', { token: signedIn.refreshToken })).toBe(401),
    );
  });
});

describe('a deletion the backend does not carry out', () => {
  // Read by the server when a request comes in, so each test sets it before pressing Delete. The
  // same holds for the record, which is served when the screen loads.
  let answer: Answer;
  let record: Record<string, unknown>;
  let server: Awaited<ReturnType<typeof startHttpFixture>>;

  beforeEach(async () => {
    record = { _id: 'account-1', userId: 1234567, role: 'user' };
    // Only the exact path '/api/user' returns the record. The deletion goes to
    // '/api/user/1234567', which does not match, and so receives the prepared answer.
    server = await startHttpFixture(request =>
      request.path === '/api/user' ? { status: 200, body: { success: true, data: { user: record } } } : answer,
    );
    pointAppAt(server.origin);
    storeSession({ accessToken: VALID_ACCESS_TOKEN, refreshToken: tokenExpiringAt(nowSeconds() + 86_400) });
  });
  afterEach(() => server.close());

  // A refusal with status 200 shows the backend's message, or a fixed text if there is none. An
  // error status shows a different fixed text and ignores the body: 'Forbidden' is never
  // displayed.
  it.each([
    ['a refusal with its message', { status: 200, body: { success: false, message: 'Finish your withdrawal first' } }, 'Finish your withdrawal first'],
    ['a refusal without a message', { status: 200, body: { success: false } }, 'Failed to delete account'],
    ['a failed request', { status: 403, body: { success: false, message: 'Forbidden', statusCode: 403 } }, 'An error occurred while deleting account.'],
  ])('shows %s under "Error" and keeps the user signed in', async (_label, refusal, message) => {
    answer = refusal;
    const { alerts, press, focusedRoute } = await openSettings();

    fireEvent.press(screen.getByText('Delete Account'));
    press('Delete');

    await waitFor(() => expect(alerts.at(-1)).toMatchObject({ title: 'Error', message, type: 'error' }));
    // The last segment of the path is the record's numeric userId, not its _id, which is
    // 'account-1' here.
    expect(server.seen.find(request => request.method === 'DELETE')?.path).toBe('/api/user/1234567');
    expect(focusedRoute()).toBe('Setting');
    // The token is unchanged after the failure, so the user can go on using the app or try again.
    expect(testPlatform().secureTokens.items.get('accessToken')).toBe(VALID_ACCESS_TOKEN);
  });

  it('does nothing for a record without userId', async () => {
    // Replaced before the screen opens, because the record is fetched on loading. Without userId
    // there is no number to build the deletion path from.
    record = { _id: 'account-1', role: 'user' };
    const { alerts, press } = await openSettings();

    fireEvent.press(screen.getByText('Delete Account'));
    press('Delete');
    await new Promise(resolve => setTimeout(resolve, 100));

    expect(server.seen.filter(request => request.method === 'DELETE')).toEqual([]);
    // The single alert is the confirmation itself: neither a success nor an error follows it.
    expect(alerts).toHaveLength(1);
  });
});
