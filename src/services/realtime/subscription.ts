import { log } from '../log';
import { initSocket, type Socket } from './socket';

/**
 * Attaches a screen's handlers once the connection exists and returns what removes exactly
 * them; removing before the connection came back means they are never attached. Without a
 * connection nothing is attached.
 */
export function subscribeWhenConnected(what: string, attach: (socket: Socket) => () => void): () => void {
  let wanted = true;
  let detach = () => {};
  initSocket()
    .then(socket => {
      if (wanted && socket) {
        detach = attach(socket);
      }
    })
    .catch(error => log.warn(`${what} subscription failed`, error));
  return () => {
    wanted = false;
    detach();
    detach = () => {};
  };
}
