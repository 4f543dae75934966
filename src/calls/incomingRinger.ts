import { getPlatform } from '#/platform';
import {
  cancelCallNotification,
  isCallNotificationShown,
  onCallNotificationShown,
} from '#/services/push/callNotification';

/**
 * What makes a ringing call heard, so that it is heard once: the app's ringtone while the app is on
 * screen, the call notification (whose channel rings) while it is not. A call notification shown
 * while the app is away silences the ringtone; coming back to the app takes the notification away
 * and rings in the app instead.
 */
export class IncomingRinger {
  private ringtone = false;
  private stops: Array<() => void> = [];

  constructor(private readonly callId: string | undefined) {}

  start(): void {
    const { appState } = getPlatform();
    this.stops = [
      appState.subscribe(state => {
        if (state === 'active') {
          this.ringInApp();
        }
      }),
      onCallNotificationShown(callId => {
        if (callId === this.callId && appState.current() !== 'active') {
          this.silence();
        }
      }),
    ];
    if (appState.current() === 'active' || !this.notificationRings()) {
      this.ringInApp();
    }
  }

  stop(): void {
    this.stops.forEach(stop => stop());
    this.stops = [];
    this.silence();
  }

  private notificationRings(): boolean {
    return this.callId !== undefined && isCallNotificationShown(this.callId);
  }

  private ringInApp(): void {
    if (this.callId !== undefined && this.notificationRings()) {
      cancelCallNotification(this.callId);
    }
    if (!this.ringtone) {
      this.ringtone = true;
      getPlatform().callAudio.startRingtone('calltune');
    }
  }

  private silence(): void {
    if (this.ringtone) {
      this.ringtone = false;
      getPlatform().callAudio.stopRingtone();
    }
  }
}
