/*
 * Runs the whole app against a backend and checks which screen a stored session leads to. Tests
 * that need a session fill the test platform's stores before rendering `App`, because the provider
 * reads the tokens once, on mount. The mocked navigator copies the session into `mockSeen` at each
 * draw, so `current()` is usable only after a render and lets a test call `logout` or `login`
 * without touching the screen. Unreachable and odd servers are simulated by pointing the app at
 * another address.
 */
import React from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import App from '#/app/App';
import type { Session } from '../AuthContext';
import { pointAppAt } from '#jest/backendTarget';
import { signInDemoCaller, useReferenceBackend } from '#jest/referenceBackend';
import { startHttpFixture, nowSeconds, tokenExpiringAt } from '#jest/httpFixture';
import { testPlatform } from '#jest/app-setup';
import { getSocket } from '#/services/realtime/socket';

// The session as the route chooser sees it, read at every draw.
const mockSeen: { session?: Session } = {};
// Jest hoists this call above the imports, so the factory loads its modules itself and may touch
// outer variables only if their names start with `mock`. The wrapper still draws the real
// navigator.
jest.mock('#/app/AppNavigator', () => {
  const ReactModule = jest.requireActual('react');
  const actual = jest.requireActual('#/app/AppNavigator');
  const context = jest.requireActual('../AuthContext');
  return {
    AppNavigator: () => {
      mockSeen.session = context.useSession();
      return ReactModule.createElement(actual.AppNavigator);
    },
  };
});
const current = () => mockSeen.session as Session;

/**
 * Writes to the stores directly, with the same split as `deviceStore`: tokens in the protected
 * store, the rest in the key-value store. The additional keys give the test that expects both
 * stores empty something to clear.
 */
function storeSession(tokens: { accessToken: string; refreshToken: string; role: string }) {
  const platform = testPlatform();
  platform.secureTokens.items.set('accessToken', tokens.accessToken);
  platform.secureTokens.items.set('refreshToken', tokens.refreshToken);
  platform.keyValue.items.set('role', tokens.role);
  platform.keyValue.items.set('language', 'Hindi');
  platform.keyValue.items.set('fcmToken', 'push-1');
  platform.keyValue.items.set('pendingCall', '{"type":"call"}');
}

const showsTabs = () => screen.findByRole('tab', { name: 'Home' }, { timeout: 4000 });
const showsLogin = () => screen.findByText('Welcome to Vantaro!', {}, { timeout: 4000 });

describe('session start', () => {
  const backend = useReferenceBackend();

  it('goes straight to the tabs with a valid stored session, the record loaded before loading ends', async () => {
    storeSession(await signInDemoCaller(backend()));
    const seenWhileLoading: boolean[] = [];
    render(<App />);
    seenWhileLoading.push(current().loading);
    await showsTabs();
    expect(seenWhileLoading).toEqual([true]);
    expect(current().user).toMatchObject({ role: 'user', coins: expect.any(Number) });
    // The stored pending call opens above the home tab, which still receives its host list.
    const cards = await screen.findAllByText('Call Now', { includeHiddenElements: true }, { timeout: 4000 });
    expect(cards.length).toBeGreaterThan(0);
  });

  it('renews an expired access token at start and signs in', async () => {
    const signedIn = await signInDemoCaller(backend());
    // A lifetime of -5 seconds puts the expiry five seconds before the moment of issue, so the
    // stored token has already run out when the app starts.
    const expired = await backend().tokens.issueForAccount(signedIn.accountId, { accessTtlSeconds: -5 });
    storeSession({ ...expired, role: 'user' });
    render(<App />);
    await showsTabs();
    const stored = testPlatform().secureTokens.items.get('accessToken');
    expect(stored).not.toBe(expired.accessToken);
    expect(stored).toEqual(expect.any(String));
  });

  it('ends on the login screen with every key cleared when the backend cannot be reached', async () => {
    storeSession(await signInDemoCaller(backend()));
    pointAppAt('http://127.0.0.1:9');
    render(<App />);
    await showsLogin();
    expect(testPlatform().secureTokens.items.size).toBe(0);
    expect(testPlatform().keyValue.items.size).toBe(0);
  });

  it('signs out like a logout when a later reload fails: store cleared, connection closed, account offline', async () => {
    storeSession(await signInDemoCaller(backend()));
    render(<App />);
    await showsTabs();
    // The provider sets the user before it starts the channel, so the tabs can appear before the
    // socket is connected.
    await waitFor(() => expect(getSocket()?.connected).toBe(true));
    expect(backend().io.of('/').sockets.size).toBe(1);

    // Moves later requests only; the open socket still belongs to the first backend, so its count
    // falling to 0 shows that the sign-out closed it.
    pointAppAt('http://127.0.0.1:9');
    await act(() => current().fetchUserProfile());
    await showsLogin();
    expect(getSocket()).toBeNull();
    await waitFor(() => expect(backend().io.of('/').sockets.size).toBe(0));
    expect(testPlatform().secureTokens.items.size).toBe(0);
  });

  it('returns to the login screen on logout, whatever screen asked', async () => {
    storeSession(await signInDemoCaller(backend()));
    render(<App />);
    await showsTabs();
    await act(() => current().logout());
    await showsLogin();
    expect(testPlatform().secureTokens.items.size).toBe(0);
  });

  it('changes only the balance with updateCoins, and nothing while signed out', async () => {
    render(<App />);
    await showsLogin();
    // With no user, the updater returns the current null, so no partial record holding only coins
    // appears.
    act(() => current().updateCoins(10));
    expect(current().user).toBeNull();
    const tokens = await signInDemoCaller(backend());
    await act(() => current().login(tokens.accessToken, tokens.refreshToken, 'user'));
    await showsTabs();
    const before = current().user!;
    act(() => current().updateCoins(7));
    expect(current().user).toEqual({ ...before, coins: 7 });
  });
});

describe('session start against an odd server', () => {
  it('stays on the login screen, tokens kept, when the reload is answered with success false', async () => {
    // A 200 answer with `success: false` gives the outcome 'refused', not 'failed': the store is
    // not cleared and `user` stays null.
    const fixture = await startHttpFixture(() => ({ status: 200, body: { success: false, message: 'maintenance' } }));
    pointAppAt(fixture.origin);
    const valid = { accessToken: tokenExpiringAt(nowSeconds() + 600), refreshToken: tokenExpiringAt(nowSeconds() + 6000), role: 'user' };
    storeSession(valid);
    render(<App />);
    await showsLogin();
    expect(testPlatform().secureTokens.items.get('accessToken')).toBe(valid.accessToken);
    await fixture.close();
  });
});
