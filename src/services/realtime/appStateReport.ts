import type { Socket } from 'socket.io-client';
import type { AppStateReport } from '#/contract/appState';
import type { ClientToServerEvents, ServerToClientEvents } from '#/contract/realtime';
import { getPlatform, type AppForegroundState } from '#/platform';

const reportOf = (state: AppForegroundState): AppStateReport => (state === 'active' ? 'foreground' : 'background');

/**
 * Tells the backend, on every (re)connection and at every change, whether the app is on screen: a host
 * whose app is not is rung by push as well, since the system may freeze an app in the background with
 * its connection still open. Returns what stops the reports.
 */
export function reportAppState(socket: Socket<ServerToClientEvents, ClientToServerEvents>): () => void {
  const { appState } = getPlatform();
  const send = () => socket.emit('appState', { state: reportOf(appState.current()) });
  socket.on('connect', send);
  const stopFollowing = appState.subscribe(() => {
    // A connection that is down reports afresh when it is back.
    if (socket.connected) {
      send();
    }
  });
  return () => {
    socket.off('connect', send);
    stopFollowing();
  };
}
