/*
 * Looks at the time between a press and its answer on the sign-in screens. The fixture holds each
 * request on one shared promise until release() resolves it with a refusal, so a test can act
 * while the app is still waiting. The first group covers screens that show a busy sign and send a
 * single request, the second covers buttons that stay enabled and send one request per press. The
 * text 'Not today' tells that the answer has reached the screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { testPlatform } from '#jest/app-setup';
import { pointAppAt } from '#jest/backendTarget';
import { startHttpFixture, type Answer } from '#jest/httpFixture';
import type { AuthStackParamList } from '#/app/navigation/routes';
import { openSignInRoute } from './signInRoutes';

const PHONE = '+919000000066';
const REFUSAL: Answer = { status: 429, body: { success: false, statusCode: 429, message: 'Not today' } };

/** Every request waits until the test lets the answers go. */
let release: () => void;
let fixture: Awaited<ReturnType<typeof startHttpFixture>>;
beforeEach(async () => {
  // The promise executor runs at once, so `release` is set before the fixture starts. One call
  // answers all held requests, and later ones no longer wait.
  const held = new Promise<Answer>(resolve => (release = () => resolve(REFUSAL)));
  fixture = await startHttpFixture(() => held);
  pointAppAt(fixture.origin);
  testPlatform().phoneAuth.signInFromOutside({ phoneNumber: PHONE });
});
afterEach(async () => {
  // Lets go of requests a failed test left waiting; after a test that already released, resolving
  // again does nothing.
  release();
  await fixture.close();
});

/**
 * With the default type argument `route` and `params` are separate unions, so the compiler does
 * not check that a row's parameters belong to its route.
 */
type Step<Route extends keyof AuthStackParamList = keyof AuthStackParamList> = {
  route: Route;
  params?: AuthStackParamList[Route];
  fill(): void;
  press: string;
};

/**
 * Ten digits, exactly what isCompleteMobileNumber asks for.
 */
const typeNumber = () => fireEvent.changeText(screen.getByPlaceholderText('Enter mobile number'), '9876543210');

/** What shows while busy: a spinner named by its label, or the button's own text. */
type BusySign = { label: string } | { text: string };
const findBusySign = (sign: BusySign) =>
  'label' in sign ? screen.findByLabelText(sign.label) : screen.findByText(sign.text);
/**
 * Returns null when the sign is gone, where the find variant above would wait and then reject.
 */
const queryBusySign = (sign: BusySign) =>
  'label' in sign ? screen.queryByLabelText(sign.label) : screen.queryByText(sign.text);

describe.each<[string, Step, BusySign]>([
  ['the number check of account creation', { route: 'MobileVerification', fill: typeNumber, press: 'Continue' }, { label: 'Checking number' }],
  ['the number check of a reset', { route: 'ForgotPassword', fill: typeNumber, press: 'Send Code' }, { label: 'Sending code' }],
  [
    'the password reset',
    {
      route: 'PasswordSetup',
      params: { phoneNumber: PHONE, isResetPassword: true },
      fill: () => {
        fireEvent.changeText(screen.getByPlaceholderText('Set Password'), 'secret1');
        fireEvent.changeText(screen.getByPlaceholderText('Confirm Password'), 'secret1');
      },
      press: 'Submit',
    },
    { text: 'Please wait...' },
  ],
])('while %s runs', (_, step, busySign) => {
  it('shows that it is busy, takes no second press, and is ready again after the answer', async () => {
    await openSignInRoute(step.route, step.params);
    step.fill();
    fireEvent.press(screen.getByText(step.press));
    const busy = await findBusySign(busySign);
    // getByRole accepts exactly one match, so this also shows that no other button is disabled.
    expect(screen.getByRole('button', { disabled: true })).toBeTruthy();
    // Pressing the busy sign itself stands for the impatient second tap.
    fireEvent.press(busy);
    await waitFor(() => expect(fixture.seen).toHaveLength(1));

    release();
    expect(await screen.findByText('Not today')).toBeTruthy();
    expect(queryBusySign(busySign)).toBeNull();
    // Counted again after the answer, because a second request could have arrived after the first
    // count.
    expect(fixture.seen).toHaveLength(1);
  });
});

describe.each<[string, Step, string]>([
  ['login', { route: 'VantaroLoginScreen', fill: () => {}, press: 'Login' }, '/api/auth/userphone-login'],
  [
    'account creation',
    {
      route: 'SelectLanguage',
      params: { phoneNumber: PHONE, password: 'secret1', gender: 'female' },
      // Continue is disabled while no language is chosen, so one has to be picked first.
      fill: () => fireEvent.press(screen.getByRole('button', { name: 'English' })),
      press: 'Continue',
    },
    '/api/auth/user-signup',
  ],
])('%s', (_, step, path) => {
  it('stays enabled while its request runs: each press sends one request', async () => {
    await openSignInRoute(step.route, step.params);
    step.fill();
    fireEvent.press(screen.getByText(step.press));
    // Comes before any answer, since the fixture is still holding the first request.
    fireEvent.press(screen.getByText(step.press));
    await waitFor(() => expect(fixture.seen.filter(request => request.path === path)).toHaveLength(2));
    release();
    // Both requests are refused, so the message may be on screen more than once; findByText would
    // reject that.
    expect(await screen.findAllByText('Not today')).toBeTruthy();
  });
});
