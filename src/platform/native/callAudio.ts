import InCallManager from 'react-native-incall-manager';
import type { CallAudio } from '../types';

/**
 * The library plays its bundled ringtone from the app's raw resources under the one name it looks
 * up (res/raw/incallmanager_ringtone), which holds the app's `calltune`; any other name would be
 * read as a system sound file and fall back to the phone's default ringtone.
 */
const BUNDLED_SOUND: Record<'calltune', string> = { calltune: '_BUNDLE_' };
/** Not a vibration pattern: the app makes no vibration call of its own. */
const NO_VIBRATION = 0;
const IOS_CATEGORY = 'default';
/** A non-positive length loops the sound until `stopRingtone`. */
const UNTIL_STOPPED = -1;

export const inCallManagerAudio: CallAudio = {
  startRingtone: sound =>
    InCallManager.startRingtone(BUNDLED_SOUND[sound], NO_VIBRATION, IOS_CATEGORY, UNTIL_STOPPED),
  stopRingtone: () => InCallManager.stopRingtone(),
};
