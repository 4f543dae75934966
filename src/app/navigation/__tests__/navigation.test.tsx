/*
 * Runs the whole app, signed in against a reference backend started for each test, and checks
 * where `navigate` and the tab bar lead. The tokens go into the platform's secure store before the
 * app renders, and `renderSignedIn` waits for the Home tab, so that the container is ready before
 * a test navigates. Outcomes are read from the shared `navigationRef`, from the rendered screen,
 * or from both.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import App from '#/app/App';
import { navigate, navigationRef } from '../navigationRef';
import { disconnectSocket } from '#/services/realtime/socket';
import { signInDemoCaller, startReferenceBackend } from '#jest/referenceBackend';
import { testPlatform } from '#jest/app-setup';
import type { RunningServer } from '#backend/server';

/**
 * The ref reports the deepest focused route, so with the tabs in front the name is a tab's, such
 * as `Home`, and not `MainTabs`.
 */
const currentRoute = () => navigationRef.getCurrentRoute() as { key: string; name: string; params?: object } | undefined;
const focusedRoute = () => currentRoute()?.name;
const homeTab = () => screen.getByRole('tab', { name: 'Home' });

describe('navigation', () => {
  let server: RunningServer;

  beforeEach(async () => {
    server = await startReferenceBackend();
    const tokens = await signInDemoCaller(server);
    testPlatform().secureTokens.items.set('accessToken', tokens.accessToken);
    testPlatform().secureTokens.items.set('refreshToken', tokens.refreshToken);
  });
  afterEach(async () => {
    // The client side is dropped first, so the server is not closed under a live socket.
    disconnectSocket();
    await server.close();
  });

  async function renderSignedIn() {
    render(<App />);
    await screen.findByRole('tab', { name: 'Home' }, { timeout: 4000 });
  }

  it('does nothing before the container is ready, and opens the route once it is', async () => {
    // No container is mounted yet, so the call is dropped rather than queued; that is why Wallet
    // is asked for again after rendering.
    expect(() => navigate('Wallet')).not.toThrow();
    await renderSignedIn();
    act(() => navigate('Wallet'));
    expect(focusedRoute()).toBe('Wallet');
    expect(screen.getByRole('header')).toHaveTextContent('Withdrawal-Bank');
  });

  it('ignores a route that the shown set lacks', async () => {
    await renderSignedIn();
    // `UPIVerify` is in none of the route lists, while `VantaroLoginScreen` belongs to the sign-in
    // set alone.
    act(() => navigate('UPIVerify'));
    act(() => navigate('VantaroLoginScreen'));
    expect(focusedRoute()).toBe('Home');
  });

  it('returns to the tabs with Home selected when Home is opened from deep in the stack', async () => {
    await renderSignedIn();
    // Profile is selected first, so ending on Home proves that the tab was switched and not only
    // that the pages above the tabs were closed.
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    act(() => navigate('Setting'));
    act(() => navigate('Language'));
    act(() => navigate('Home'));
    expect(focusedRoute()).toBe('Home');
    expect(homeTab().props.accessibilityState).toMatchObject({ selected: true });
  });

  it('changes nothing when the selected tab is pressed again', async () => {
    await renderSignedIn();
    fireEvent.press(screen.getByRole('tab', { name: 'ChatScreen' }));
    expect(focusedRoute()).toBe('ChatScreen');
    // The whole root state is compared, so a new key or history entry would show up too.
    const stateBefore = navigationRef.getRootState();
    fireEvent.press(screen.getByRole('tab', { name: 'ChatScreen' }));
    expect(navigationRef.getRootState()).toEqual(stateBefore);
  });

  it.each([
    ['with its key', true, { selectedCountry: { id: '9', name: 'Japan', code: '+81', flag: '🇯🇵' } }],
    ['without a key: the choice reaches nobody', false, undefined],
  ])('opens the country screen from the signed-in set and returns to its opener, %s', async (_, withKey, params) => {
    await renderSignedIn();
    act(() => navigate('Account'));
    // The key has to be read while Account is still focused; after the next call the current route
    // is the country list.
    const opener = currentRoute();
    act(() => navigate('CountrySelection', withKey ? { openerKey: opener?.key } : undefined));
    expect(await screen.findByText('Choose your Country')).toBeTruthy();
    fireEvent.press(screen.getByText('Japan'));
    expect(focusedRoute()).toBe('Account');
    expect(currentRoute()?.params).toEqual(params);
  });

  it('labels the tabs with their route names', async () => {
    await renderSignedIn();
    const tabBar = within(screen.getByTestId('tab-bar'));
    expect(tabBar.getAllByRole('tab').map(tab => tab.props.accessibilityLabel)).toEqual(['Home', 'ChatScreen', 'Profile']);
  });
});
