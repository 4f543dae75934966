import type { HostEntry } from '#/types/hosts';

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
