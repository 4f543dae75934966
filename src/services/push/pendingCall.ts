import type { PushData } from '#/platform';
import { readKey, removePendingCall, writeKey } from '#/storage/deviceStore';
import { StorageKeys } from '#/storage/storageKeys';

export function isDataMap(value: unknown): value is PushData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Keeps a call message as the pending call, which the next start hands off; the newest replaces the older. */
export async function keepPendingCall(data: PushData): Promise<void> {
  await writeKey(StorageKeys.pendingCall, JSON.stringify(data));
}

/**
 * Removes the pending call when it is this call: one handed off some other way (a tapped notification,
 * a decline from the notification) must not ring again at the next start. Another call stays, and so
 * does a stored text that cannot be read, which the start-up check logs and drops.
 */
export async function forgetPendingCall(callId: string): Promise<void> {
  const stored = await readKey(StorageKeys.pendingCall);
  if (!stored) {
    return;
  }
  let pending: unknown;
  try {
    pending = JSON.parse(stored);
  } catch {
    return;
  }
  if (isDataMap(pending) && pending.callId === callId) {
    await removePendingCall();
  }
}
