/**
 * Lets an area that changes who can be called (a host switching availability, an account closed)
 * have every caller's host list sent again, without reaching into the realtime server's internals.
 * Keyed by the realtime server, so that each server in a process publishes its own lists.
 */
const publishers = new WeakMap<object, () => void>();

export function onHostListChange(io: object, publish: () => void): void {
  publishers.set(io, publish);
}

export function hostListChanged(io: object): void {
  publishers.get(io)?.();
}
