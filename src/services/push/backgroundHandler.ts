import { getPlatform, type PushMessage } from '#/platform';
import { writeKey } from '#/storage/deviceStore';
import { StorageKeys } from '#/storage/storageKeys';

/**
 * Runs without screens while the app is in the background or closed: a call message is kept
 * as the pending call (the newest replaces the older), every other message is ignored.
 */
export async function storePendingCall(message: PushMessage): Promise<void> {
  try {
    const data = message?.data;
    if (data && data.type === 'call') {
      await writeKey(StorageKeys.pendingCall, JSON.stringify(data));
    }
  } catch {
    // Nothing can be shown from here; the call is simply not handed over.
  }
}

export function registerBackgroundPushHandler(): void {
  getPlatform().push.setBackgroundMessageHandler(storePendingCall);
}
