import { PermissionsAndroid, Platform } from 'react-native';
import type { Permissions } from '../types';

/** Android asks for the notification permission at run time only from version 13 (API level 33). */
const FIRST_API_LEVEL_WITH_NOTIFICATION_PERMISSION = 33;

export const androidPermissions: Permissions = {
  async requestNotifications() {
    if (Platform.OS !== 'android' || Number(Platform.Version) < FIRST_API_LEVEL_WITH_NOTIFICATION_PERMISSION) {
      return true;
    }
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    );
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
  async requestMicrophone() {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
};
