import type { Server } from 'node:http';

/**
 * Closes a new connection at once when its address already holds `max` open ones, so that one
 * client cannot use up the server's sockets and file handles. 0 allows any number.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  if (max <= 0) {
    return;
  }
  const open = new Map<string, number>();
  server.on('connection', socket => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) {
        open.set(address, left);
      } else {
        open.delete(address);
      }
    });
  });
}
