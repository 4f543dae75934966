import type { RealtimeServer } from './socketServer';

/**
 * Lets an area that changes who can be called (a host switching availability, an account closed)
 * have every caller's host list sent again, without reaching into the realtime server's internals.
 */
const publishers = new WeakMap<RealtimeServer, () => void>();

export function onHostListChange(io: RealtimeServer, publish: () => void): void {
  publishers.set(io, publish);
}

export function hostListChanged(io: RealtimeServer): void {
  publishers.get(io)?.();
}
