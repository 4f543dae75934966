/*
 * Checks the web variant of the session channel, which is fetched at its first opening: calls made
 * earlier must leave no trace, and later ones must take effect in the order they were made. The
 * connection is observed through the socket module itself, and the first test has to run before
 * anything else opens the channel.
 */
import { getSocket } from '../socket';
import { followForeground, signInChannel, signOutChannel, startSessionChannel } from '../sessionChannel.web';
import { nowSeconds, tokenExpiringAt } from '#jest/httpFixture';
import { useRealtimeFixture, waitFor } from '#jest/realtimeFixture';
import { testPlatform } from '#jest/app-setup';

const HOUR = 3600;
const settle = () => new Promise(resolve => setTimeout(resolve, 50));

function storeTokens(access: string) {
  testPlatform().secureTokens.items.set('accessToken', access);
  testPlatform().secureTokens.items.set('refreshToken', tokenExpiringAt(nowSeconds() + 10 * HOUR));
}

// One module for the whole file, as for a page: the first test sees the channel before its first opening.
describe("the web preview's realtime channel, fetched when a session opens it", () => {
  const fixture = useRealtimeFixture(() => signOutChannel());

  it('does nothing before its first opening, then follows the foreground from the opening on', async () => {
    storeTokens(tokenExpiringAt(nowSeconds() + HOUR));
    const stoppedEarly = followForeground();
    stoppedEarly();
    signOutChannel();
    const stopFollowing = followForeground();
    await settle();
    // The second follow is still wanted here, yet it adds no app state listener until the channel
    // opens.
    expect(testPlatform().appState.listenerCount).toBe(0);
    expect(fixture().state.handshakeTokens).toEqual([]);

    await startSessionChannel();
    const socket = getSocket()!;
    await waitFor(() => socket.connected);
    // A connection closed by the client does not reconnect by itself, so only the return to the
    // foreground can bring it back.
    socket.disconnect();
    testPlatform().appState.moveTo('background');
    testPlatform().appState.moveTo('active');
    await waitFor(() => socket.connected);
    // The follow stopped before the opening never started, so it closed nothing.
    expect(getSocket()).toBe(socket);

    stopFollowing();
    await waitFor(() => getSocket() === null);
    expect(testPlatform().appState.listenerCount).toBe(0);
  });

  it('keeps the order of a sign-out and the sign-in right after it', async () => {
    storeTokens(tokenExpiringAt(nowSeconds() + HOUR, 'account-1'));
    await startSessionChannel();
    const other = tokenExpiringAt(nowSeconds() + HOUR, 'account-2');
    storeTokens(other);
    // Not awaited, so the sign-in starts right behind it. If the sign-out took effect last, it
    // would close the new connection and `getSocket()` would give null after the pause.
    signOutChannel();
    await signInChannel();
    await settle();
    const socket = getSocket();
    expect(socket).not.toBeNull();
    await waitFor(() => socket!.connected);
    expect(fixture().state.handshakeTokens.at(-1)).toBe(other);
  });
});
