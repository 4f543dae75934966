import { getPlatform } from '#/platform';
import type { HostEntry } from '#/types/hosts';
import { attachSocketListeners, disconnectSocket, getSocket, initSocket } from './socket';

type HostReceiver = (hosts: HostEntry[]) => void;

/** After a stored session has been examined: open the channel and keep the host list live. */
export async function startSessionChannel(setHosts: HostReceiver): Promise<void> {
  attachSocketListeners(await initSocket(), setHosts);
}

/** At the end of a sign-in: a fresh connection that carries the new access token. */
export async function signInChannel(setHosts: HostReceiver): Promise<void> {
  disconnectSocket();
  await startSessionChannel(setHosts);
}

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
