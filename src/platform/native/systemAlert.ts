import { Alert } from 'react-native';
import type { SystemAlert } from '../types';

export const reactNativeSystemAlert: SystemAlert = {
  // Cancelable so that the back key or a touch outside closes the box, as on any Android dialog.
  alert: (title, message, buttons) => Alert.alert(title, message, buttons, { cancelable: true }),
};
