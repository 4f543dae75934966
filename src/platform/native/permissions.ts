import { PermissionsAndroid, Platform } from 'react-native';
import type { Permissions } from '../types';

/** Android asks for the notification permission at run time only from version 13 (API level 33). */
const FIRST_API_LEVEL_WITH_NOTIFICATION_PERMISSION = 33;
/** A headset's connection is asked for at run time only from Android 12 (API level 31). */
const FIRST_API_LEVEL_WITH_BLUETOOTH_PERMISSION = 31;

const apiLevelBelow = (level: number) => Platform.OS !== 'android' || Number(Platform.Version) < level;

export const androidPermissions: Permissions = {
  callNeedsMicrophone: true,
  async requestNotifications() {
    if (apiLevelBelow(FIRST_API_LEVEL_WITH_NOTIFICATION_PERMISSION)) {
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
  async requestBluetoothConnect() {
    if (apiLevelBelow(FIRST_API_LEVEL_WITH_BLUETOOTH_PERMISSION)) {
      return true;
    }
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
};
