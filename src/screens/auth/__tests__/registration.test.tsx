/*
 * Drives the whole app from the gender screen through the languages to a created account, with a
 * local HTTP fixture playing the backend. Every test gets a fresh fixture, an app pointed at it
 * and a phone user already signed in. The fixture answers /api/user with USER and any other path
 * with whatever `answer` holds at that moment, so a test that wants another outcome replaces
 * `answer` before pressing Continue. What the app sent is then read from the fixture, and what it
 * kept from the test platform's stores.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { testPlatform } from '#jest/app-setup';
import { pointAppAt } from '#jest/backendTarget';
import { nowSeconds, startHttpFixture, tokenExpiringAt, type Answer, type SeenRequest } from '#jest/httpFixture';
import { navigationRef } from '#/app/navigation/navigationRef';
import type { RegistrationParams } from '#/app/navigation/routes';
import { disconnectSocket } from '#/services/realtime/socket';
import { SPOKEN_LANGUAGES } from '#/contract/onboarding';
import { openSignInRoute, routeNames, shownRoute, waitForRoute } from './signInRoutes';

const PHONE = '+919000000055';
/**
 * The route parameters alone decide the road: a number with a password leads to
 * /api/auth/user-signup, an ID token to /api/auth/user-google-auth.
 */
const PHONE_ROAD: RegistrationParams = { phoneNumber: PHONE, password: 'secret1' };
const GOOGLE_ROAD: RegistrationParams = { idToken: 'google-id-token-1' };
/**
 * Both expiry times count from the moment the file loads, one hour here and one day for the
 * refresh token, so neither runs out during the tests.
 */
const ACCESS = tokenExpiringAt(nowSeconds() + 3600);
const REFRESH = tokenExpiringAt(nowSeconds() + 86400);
const SIGNED_IN = { success: true, data: { accessToken: ACCESS, refreshToken: REFRESH, role: 'user', gender: 'female' } };
const USER = { success: true, data: { user: { _id: 'u1', userId: 1001, name: 'New User', coins: 0 } } };

let answer: Answer;
let fixture: Awaited<ReturnType<typeof startHttpFixture>>;
/**
 * Leaves out /api/user and other requests outside the sign-in paths, so counts and positions below
 * concern account requests only.
 */
const registrationRequests = () => fixture.seen.filter((request: SeenRequest) => request.path.startsWith('/api/auth/'));
beforeEach(async () => {
  answer = { status: 200, body: SIGNED_IN };
  // The callback reads `answer` anew for each request, which is why a test may reassign it after
  // the fixture has started.
  fixture = await startHttpFixture(request => (request.path === '/api/user' ? { status: 200, body: USER } : answer));
  pointAppAt(fixture.origin);
  // The phone road needs this user: its ID token is the proof sent along with the number.
  testPlatform().phoneAuth.signInFromOutside({ phoneNumber: PHONE });
});
afterEach(async () => {
  // The socket goes first, so the app has let go of its connection before the server closes.
  disconnectSocket();
  await fixture.close();
});

/**
 * getByRole throws when no button or more than one has this name, so finding the chip is already a
 * check.
 */
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Each chip is looked up again just before its press, so a later tap meets the state the earlier
 * ones left.
 */
const tap = (...names: string[]) => names.forEach(name => fireEvent.press(chip(name)));

/**
 * Stops on the languages screen with `spoken` tapped in the given order; pressing Continue is left
 * to the test. `gender` is the visible label, not the lower-case value that travels in the
 * parameters.
 */
async function chooseGenderAndLanguages(params: RegistrationParams, gender: 'Male' | 'Female', spoken: string[]) {
  await openSignInRoute('GenderSelection', params);
  fireEvent.press(screen.getByText(gender));
  await screen.findByText('Languages');
  tap(...spoken);
}

describe('gender screen', () => {
  it.each([
    ['Male', 'male', PHONE_ROAD],
    ['Female', 'female', GOOGLE_ROAD],
  ] as const)('a tap on %s opens the languages with the received parameters and the gender', async (label, gender, params) => {
    await openSignInRoute('GenderSelection', params);
    fireEvent.press(screen.getByText(label));
    await waitForRoute('SelectLanguage');
    // toEqual on the whole object shows that the received parameters pass through unchanged and
    // that only the gender is added.
    expect(shownRoute()?.params).toEqual({ ...params, gender });
  });

  it('shows the last choice when the user comes back, and the languages start empty again', async () => {
    await chooseGenderAndLanguages(PHONE_ROAD, 'Female', ['English']);
    expect(screen.getByText('1/3')).toBeTruthy();
    act(() => navigationRef.goBack());
    await waitForRoute('GenderSelection');
    expect(screen.getByRole('button', { name: /Female/ }).props.accessibilityState.selected).toBe(true);
    // The pattern is case-sensitive, so /Male/ does not match "Female", whose "male" is lower
    // case.
    expect(screen.getByRole('button', { name: /Male/ }).props.accessibilityState.selected).toBe(false);
    // Going forward a second time has to show 0/3: the English chosen before going back is not
    // carried over.
    fireEvent.press(screen.getByText('Male'));
    expect(await screen.findByText('0/3')).toBeTruthy();
  });
});

describe('spoken languages', () => {
  it('offers every name, keeps at most three and lets a fourth tap change nothing', async () => {
    await chooseGenderAndLanguages(PHONE_ROAD, 'Male', []);
    SPOKEN_LANGUAGES.forEach(name => expect(chip(name)).toBeTruthy());
    expect(chip('Continue').props.accessibilityState.disabled).toBe(true);

    // The first three taps fill the quota, so Deutsch is disabled by the time its tap comes and
    // the count stays at 3/3.
    tap('日本語', 'English', 'বাংলা', 'Deutsch');
    expect(screen.getByText('3/3')).toBeTruthy();
    expect(chip('Deutsch').props.accessibilityState).toEqual({ selected: false, disabled: true });
    expect(chip('English').props.accessibilityState).toEqual({ selected: true, disabled: false });

    // Removing English brings the count down to two, which enables Deutsch; choosing it makes
    // three again, so now English is the disabled one.
    tap('English', 'Deutsch');
    expect(screen.getByText('3/3')).toBeTruthy();
    expect(chip('Deutsch').props.accessibilityState.selected).toBe(true);
    expect(chip('English').props.accessibilityState.disabled).toBe(true);
  });
});

describe('creating the account', () => {
  it('on the phone road sends number, password, phone proof and languages in the order chosen, then shows only the login screen', async () => {
    await chooseGenderAndLanguages(PHONE_ROAD, 'Female', ['தமிழ்', 'English']);
    fireEvent.press(screen.getByText('Continue'));
    // Comparing the whole stack shows that the gender and language screens are gone, so going back
    // cannot reach them.
    await waitFor(() => expect(routeNames()).toEqual(['VantaroLoginScreen']));
    // The one-element array also proves that a single account request went out. Extra fields on
    // the seen request are allowed, but the body has to match completely, including the order of
    // the languages.
    expect(registrationRequests()).toEqual([
      expect.objectContaining({
        path: '/api/auth/user-signup',
        body: {
          phoneNumber: PHONE,
          password: 'secret1',
          firebaseIdToken: `fake-firebase-id-token:${PHONE}`,
          deviceId: 'test-device-1',
          userFrom: 'app',
          gender: 'female',
          language: ['தமிழ்', 'English'],
        },
      }),
    ]);
    // The tokens are kept although the user ends on the login screen; the role lives in the
    // ordinary key-value store, not with the tokens.
    const { secureTokens, keyValue } = testPlatform();
    expect(secureTokens.items.get('accessToken')).toBe(ACCESS);
    expect(secureTokens.items.get('refreshToken')).toBe(REFRESH);
    expect(keyValue.items.get('role')).toBe('user');
    expect(screen.getByPlaceholderText('Phone Number').props.value).toBe('');
  });

  it('on the Google road sends the same ID token again and lands on the tabs', async () => {
    await chooseGenderAndLanguages(GOOGLE_ROAD, 'Male', ['Español']);
    fireEvent.press(screen.getByText('Continue'));
    // Signing in and loading the tabs can take longer than the default wait of the query, hence
    // the longer timeout.
    expect(await screen.findByRole('tab', { name: 'Home' }, { timeout: 4000 })).toBeTruthy();
    expect(registrationRequests()[0]).toMatchObject({
      path: '/api/auth/user-google-auth',
      body: { googleIdToken: 'google-id-token-1', deviceId: 'test-device-1', userFrom: 'app', gender: 'male', language: ['Español'] },
    });
    // toMatchObject ignores extra properties, so the absence of a phone proof needs its own check.
    expect(registrationRequests()[0].body).not.toHaveProperty('firebaseIdToken');
  });

  it.each([
    ['a refusal with a message', { status: 200, body: { success: false, message: 'Google token expired' } }, 'Login Failed', 'Google token expired'],
    ['a refusal without message', { status: 200, body: { success: false } }, 'Login Failed', 'Please try again.'],
    ['an error answer', { status: 409, body: { success: false, statusCode: 409, message: 'Account exists' } }, 'Error', 'Account exists'],
    ['a success without tokens', { status: 200, body: { success: true, data: {} } }, 'Error', 'The sign-in answer is incomplete'],
  ])('shows %s and stays on the languages', async (_, odd, title, message) => {
    // The titles follow the kind of failure: success: false inside a 200 answer reads 'Login
    // Failed', while an HTTP error or a success without tokens reads 'Error'.
    answer = odd as Answer;
    await chooseGenderAndLanguages(GOOGLE_ROAD, 'Male', ['English']);
    fireEvent.press(screen.getByText('Continue'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(shownRoute()?.name).toBe('SelectLanguage');
    // Holds for the success without tokens too: nothing is stored before the answer has proved
    // usable.
    expect(testPlatform().secureTokens.items.size).toBe(0);
  });

  it('refuses to go on without a Google token or a phone number', async () => {
    // Empty parameters match neither road, so the refusal has to come before any account request.
    await chooseGenderAndLanguages({}, 'Male', ['English']);
    fireEvent.press(screen.getByText('Continue'));
    expect(await screen.findByText('No login method detected.')).toBeTruthy();
    expect(registrationRequests()).toHaveLength(0);
  });

  it('sends no account request on the phone road once the phone user is signed out', async () => {
    // Undoes the sign-in from beforeEach. The parameters still carry number and password, so the
    // missing phone user is the only thing that stops the request.
    await testPlatform().phoneAuth.signOut();
    await chooseGenderAndLanguages(PHONE_ROAD, 'Male', ['English']);
    fireEvent.press(screen.getByText('Continue'));
    expect(await screen.findByText('Please verify your phone number again.')).toBeTruthy();
    expect(registrationRequests()).toHaveLength(0);
  });
});
