import { getPlatform } from '#/platform';
import { disconnectSocket, getSocket, initSocket } from './socket';

/**
 * After a stored session has been examined: open the channel, which also shows the account as
 * online. What travels on it (the host list, calls) is subscribed by whoever shows it.
 */
export async function startSessionChannel(): Promise<void> {
  await initSocket();
}

/** At the end of a sign-in: a fresh connection that carries the new access token. */
export async function signInChannel(): Promise<void> {
  disconnectSocket();
  await startSessionChannel();
}

/** At a sign-out, whether asked for or forced by a failed reload: closes and forgets the connection. */
export function signOutChannel(): void {
  disconnectSocket();
}

/**
 * Back in the foreground, a connection that has dropped (or used up its reconnection attempts)
 * is asked to connect again. Returns the teardown step, which also closes the connection.
 */
export function followForeground(): () => void {
  const unsubscribe = getPlatform().appState.subscribe(state => {
    const socket = getSocket();
    if (state === 'active' && socket && !socket.connected) {
      socket.connect();
    }
  });
  return () => {
    unsubscribe();
    disconnectSocket();
  };
}
