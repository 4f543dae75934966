import type { HostEntry, RequestHostsListPayload } from '#/contract/hosts';
import { log } from '../log';
import type { Socket } from './socket';

function isHostEntry(value: unknown): value is HostEntry {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { _id?: unknown })._id === 'string'
  );
}

/**
 * The host list carried by `hostsList` / `hostsUpdated`: a bare list, or an object whose `hosts`
 * holds it. Anything else yields null so that the event is ignored; entries that are not host
 * records are dropped rather than drawn.
 */
export function hostsFromPayload(payload: unknown): HostEntry[] | null {
  const list =
    typeof payload === 'object' && payload !== null && 'hosts' in payload
      ? (payload as { hosts: unknown }).hosts
      : payload;
  return Array.isArray(list) ? list.filter(isHostEntry) : null;
}

/**
 * Subscribes to the host list and asks for it (for `request`'s tab and language, or with no
 * payload at all); every list event hands the whole new list to `receiver`. Returns what removes
 * exactly its own two handlers.
 */
export function attachSocketListeners(
  socket: Socket | null,
  receiver: (hosts: HostEntry[]) => void,
  request?: RequestHostsListPayload,
): () => void {
  if (!socket) {
    return () => {};
  }
  const onHostList = (payload: unknown) => {
    const hosts = hostsFromPayload(payload);
    if (hosts) {
      receiver(hosts);
    } else {
      log.warn('ignored a host list event that carries no list');
    }
  };
  socket.on('hostsList', onHostList);
  socket.on('hostsUpdated', onHostList);
  if (request) {
    socket.emit('requestHostsList', request);
  } else {
    socket.emit('requestHostsList');
  }
  return () => {
    socket.off('hostsList', onHostList);
    socket.off('hostsUpdated', onHostList);
  };
}
