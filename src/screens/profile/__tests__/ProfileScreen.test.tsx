/*
 * Renders the profile screen over a fake session and checks what it shows and where its buttons
 * lead. A partial user record goes into the session, the screen picks tiles, texts and picture
 * from it, and a press is judged by the route that gets focus. The logout tests add a local HTTP
 * server and a stored access token, because the screen makes a request before signing out only
 * when a token is present. Recorded alerts are shared by the whole file.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { config } from '#/config';
import type { UserRecord } from '#/contract/user';
import { changeLanguage } from '#/i18n';
import { testPlatform } from '#jest/app-setup';
import { pointAppAt } from '#jest/backendTarget';
import { startHttpFixture } from '#jest/httpFixture';
import { Coin } from '#/assets/pictures';
import { SvgWallet } from '../icons/menuIcons';
import { tileGridFor } from '../profileMenu';
import { ProfileScreen } from '../ProfileScreen';
import { fakeSession, recordAlerts, withSession } from './sessionFixture';
import { renderInStack } from './renderInStack';

/**
 * Destinations the tests register next to the profile screen, so that a press has somewhere to go.
 * Their content does not matter, only that the route takes focus.
 */
const ROUTES = [
  'Recharge', 'CallHistory', 'Rules', 'HelpAndSupport', 'CoinHistory', 'HostApply', 'Withdrawal', 'Ranking',
  'Level', 'Frame', 'IdManage', 'Kyc', 'Language', 'Blacklist', 'Setting', 'EditProfile',
];

/**
 * Passing null stands for a session without a user record. The session is returned with the stack
 * helpers so that a test can inspect its mocked functions after pressing something.
 */
function openProfile(user: Partial<UserRecord> | null) {
  const session = fakeSession(user);
  const screens: Record<string, React.ComponentType> = { Profile: withSession(session, ProfileScreen) };
  // Each destination renders nothing, so text found on the screen comes from the profile and not
  // from the page behind a route.
  ROUTES.forEach(route => (screens[route] = () => null));
  const stack = renderInStack(screens, ['Profile']);
  return { session, ...stack };
}

/**
 * Gives one string per tile, in drawn order, by joining the texts inside each button. The
 * container must exist even when it holds no tiles, since getByTestId throws on a miss; an empty
 * list therefore means a container without buttons.
 */
const tileLabels = () =>
  within(screen.getByTestId('profile-tiles'))
    .queryAllByRole('button')
    .map(tile => within(tile).queryAllByText(/./).map(text => text.props.children).join(''));

/**
 * The logout tests compare this array as a whole, so an alert left in it by an earlier test would
 * make them fail.
 */
const alerts = recordAlerts();

describe('profile screen', () => {
  // Gender and role choose the grid together. A male host, or a record lacking either value, gets
  // an empty grid, while the rows below it stay in place.
  it.each([
    ['male', 'user', ['Wallet', 'Call History', 'Rules', 'Help & Support', 'Coin History']],
    ['female', 'user', ['Wallet', 'Rules', 'Call History', 'Help & Support', 'Apply Hosting']],
    [
      'female',
      'host',
      ['My Earnings', 'Ranking', 'Call History', 'Call Level', 'Frames', 'Rules', 'Help & Support', 'ID Manage', 'Verification'],
    ],
    ['male', 'host', []],
    [undefined, 'user', []],
    ['female', undefined, []],
  ] as const)('a %s %s sees its own tiles, and always the three rows', (gender, role, labels) => {
    openProfile({ _id: 'a', userId: 1234567, gender, role });

    // Order counts here: the two caller grids share four labels but place Rules and Call History
    // differently.
    expect(tileLabels()).toEqual(labels);
    ['Language', 'Blocklist', 'Settings', 'Logout'].forEach(text => expect(screen.getByText(text)).toBeTruthy());
  });

  it("draws the female caller's Wallet tile with the coin picture, the male caller's with the wallet drawing", () => {
    // Asks the grid function directly, because the label is Wallet for both genders and the
    // rendered text could not tell the two icons apart.
    expect(tileGridFor({ gender: 'female', role: 'user' })[0].icon).toEqual({ kind: 'picture', Picture: Coin });
    expect(tileGridFor({ gender: 'male', role: 'user' })[0].icon).toEqual({ kind: 'vector', Drawing: SvgWallet });
  });

  it('draws no grid and the fallbacks without a user record', () => {
    openProfile(null);

    expect(tileLabels()).toEqual([]);
    expect(screen.getByText('Guest User')).toBeTruthy();
    expect(screen.getByText('Id: N/A')).toBeTruthy();
  });

  // Labels and route names differ in places, such as Blocklist leading to Blacklist and My
  // Earnings to Withdrawal, so each pair is spelled out.
  it.each([
    ['Wallet', 'male', 'user', 'Recharge'],
    ['Wallet', 'female', 'user', 'Recharge'],
    ['Coin History', 'male', 'user', 'CoinHistory'],
    ['My Earnings', 'female', 'host', 'Withdrawal'],
    ['ID Manage', 'female', 'host', 'IdManage'],
    ['Settings', 'male', 'host', 'Setting'],
    ['Blocklist', 'female', 'user', 'Blacklist'],
  ] as const)('"%s" of a %s %s opens %s', (label, gender, role, route) => {
    const { focusedRoute } = openProfile({ _id: 'a', userId: 1, gender, role });

    fireEvent.press(screen.getByText(label));

    expect(focusedRoute()).toBe(route);
  });

  it('opens the editor from the header button', () => {
    const { focusedRoute } = openProfile({ _id: 'a', userId: 1 });
    fireEvent.press(screen.getByLabelText('Edit profile'));
    expect(focusedRoute()).toBe('EditProfile');
  });

  // An address with a scheme is used unchanged, while a path starting with a slash gets the API
  // base address put in front: '/media/avatars/3.png' becomes the base followed by that same path.
  it.each([
    ['a full address as it is', 'https://cdn.example/me.png', 'https://cdn.example/me.png'],
    ['a path under the backend', '/media/avatars/3.png', `${config.apiBaseUrl}/media/avatars/3.png`],
  ])('loads the picture from %s', (_case, image, address) => {
    openProfile({ _id: 'a', userId: 1, image, name: 'Arjun' });
    expect(screen.getByLabelText('Profile picture').props.source).toEqual({ uri: address });
  });

  it('reloads the record once, when the tab is created', () => {
    const { session } = openProfile({ _id: 'a', userId: 1 });
    expect(session.fetchUserProfile).toHaveBeenCalledTimes(1);
  });

  it('keeps its fixed English texts in Hindi', async () => {
    // The language is shared state beyond this one render. Switching inside act lets the resulting
    // updates finish before the screen is opened.
    await act(() => changeLanguage('hi'));
    try {
      openProfile({ _id: 'a', userId: 7, gender: 'male', role: 'user' });
      // The record has no name, so the Guest User fallback is covered too, and a male caller is
      // needed for the Coin History tile to be there.
      ['Profile', 'Guest User', 'Id: 7', 'Coin History'].forEach(text => expect(screen.getByText(text)).toBeTruthy());
    } finally {
      // Restored in a finally block so that a failed expectation does not leave Hindi on for the
      // tests that follow, which look for English texts.
      await act(() => changeLanguage('en'));
    }
  });

  describe('logout', () => {
    it('signs out without a request when no access token is stored', async () => {
      const { session } = openProfile({ _id: 'a', userId: 1 });

      await act(async () => fireEvent.press(screen.getByText('Logout')));

      expect(session.logout).toHaveBeenCalledTimes(1);
      expect(alerts).toEqual([]);
    });

    it('sends one request for two quick presses, then signs out', async () => {
      // Does nothing until the server's handler runs and swaps in the resolver of the request it
      // is holding. Calling it earlier would release no request.
      let answer: (value: { status: number; body: unknown }) => void = () => {};
      const backend = await startHttpFixture(() => new Promise(resolve => (answer = resolve)));
      pointAppAt(backend.origin);
      testPlatform().secureTokens.items.set('accessToken', 'stored-access-token');
      const { session } = openProfile({ _id: 'a', userId: 1 });

      fireEvent.press(screen.getByText('Logout'));
      // The first press has already changed the row's label, so the second press has to find it
      // under the new text. The request is still held open at this point.
      fireEvent.press(screen.getByText('Logging out...'));
      // Waits until the request has arrived before releasing the answer, so that both presses fall
      // within the same pending logout.
      await waitFor(() => expect(backend.seen).toHaveLength(1));
      await act(async () => answer({ status: 200, body: { success: true, data: {} } }));

      await waitFor(() => expect(session.logout).toHaveBeenCalledTimes(1));
      // The full list is compared after sign-out: a second entry would mean that the second press
      // had sent its own request.
      expect(backend.seen.map(request => [request.path, request.headers.authorization])).toEqual([
        ['/api/auth/user-logout', 'Bearer stored-access-token'],
      ]);
      await backend.close();
    });

    it('stays signed in with the error when the backend cannot be reached, and can be pressed again', async () => {
      const closed = await startHttpFixture(() => ({ status: 200, body: {} }));
      // Starting a server and closing it at once yields a well-formed origin with no listener
      // behind it, so the connection itself fails instead of returning an error status.
      await closed.close();
      pointAppAt(closed.origin);
      testPlatform().secureTokens.items.set('accessToken', 'stored-access-token');
      const { session } = openProfile({ _id: 'a', userId: 1 });

      fireEvent.press(screen.getByText('Logout'));
      expect(screen.getByText('Logging out...')).toBeTruthy();
      // The label turning back to Logout shows that the busy state has ended, which is what makes
      // another press possible.
      await waitFor(() => expect(screen.getByText('Logout')).toBeTruthy());

      expect(alerts).toEqual([{ title: 'Error', message: 'Something went wrong while logging out', type: 'error' }]);
      expect(session.logout).not.toHaveBeenCalled();
      // The token stays stored after the failure, so the user is still signed in and a retry can
      // send it again.
      expect(testPlatform().secureTokens.items.get('accessToken')).toBe('stored-access-token');
    });
  });
});
