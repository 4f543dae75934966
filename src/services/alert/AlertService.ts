import { getPlatform, type SystemAlertButton } from '#/platform';
import { log } from '../log';

/** "info" looks like "success"; "notice" is neutral, for news that is neither a success nor a failure. */
export type AlertType = 'error' | 'success' | 'info' | 'notice';

export interface AlertButton {
  text: string;
  style?: 'cancel' | 'destructive';
  onPress?: () => void;
}

/** Whatever draws the app's alert dialog. */
export interface AlertOwner {
  showAlert(title: string, message: string, type: AlertType, buttons?: AlertButton[]): void;
  hideAlert(): void;
}

let owner: AlertOwner | null = null;

export function setAlertRef(alertOwner: AlertOwner | null): void {
  owner = alertOwner;
}

export const AlertService = {
  show(title: string, message: string, type: AlertType = 'error', buttons?: AlertButton[]): void {
    if (!owner) {
      log.warn('AlertService: alertRef is not set. UIProvider might not be mounted.');
      return;
    }
    owner.showAlert(title, message, type, buttons);
  },
  hide(): void {
    owner?.hideAlert();
  },
  /** The platform's own alert box, for the few messages that are not shown in the app's dialog. */
  showSystem(title: string, message?: string, buttons?: SystemAlertButton[]): void {
    getPlatform().systemAlert.alert(title, message, buttons);
  },
};
