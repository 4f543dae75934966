/*
 * Carries the device's push token into storage and on to the backend. The permission request
 * creates the call channels first and, once granted, runs the sync, which reads the platform's
 * token and saves it; a renewed token can enter at the save directly. The sync and the permission
 * request log their failures, while the save passes them to its caller.
 */
import { getPlatform } from '#/platform';
import { readKey, writeKey } from '#/storage/deviceStore';
import { StorageKeys } from '#/storage/storageKeys';
import { requestSaveFcmToken } from '../api/user';
import { log } from '../log';
import { createCallChannels } from './callNotification';

/** Stores the push token and, while signed in, tells the backend about it. */
export async function saveFCMToken(token: string): Promise<void> {
  // Stored before the session is looked at, so a token that comes while signed out is still kept.
  await writeKey(StorageKeys.fcmToken, token);
  if (await readKey(StorageKeys.accessToken)) {
    await requestSaveFcmToken(token);
    log.info('push token sent to the backend');
  }
}

export async function syncFCMToken(): Promise<void> {
  try {
    const token = await getPlatform().push.getToken();
    if (!token) {
      log.info('no push token available');
      return;
    }
    await saveFCMToken(token);
  } catch (error) {
    log.warn('push token sync failed', error);
  }
}

export async function requestUserPermission(): Promise<void> {
  try {
    const platform = getPlatform();
    await platform.permissions.requestNotifications();
    await createCallChannels();
    const status = await platform.push.requestPermission();
    if (status === 'authorized' || status === 'provisional') {
      await syncFCMToken();
    }
  } catch (error) {
    log.warn('push permission request failed', error);
  }
}
