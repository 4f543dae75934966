import { getPlatform } from '#/platform';
import { log } from '#/services/log';
import { requestCallMicrophone } from './callMicrophone';

/**
 * What one call asks of the person on this phone: the microphone, asked once, whose answer holds
 * from the answer to the join, and the headset, without which the call goes on through the phone.
 */
export class CallPermissions {
  private microphone: Promise<boolean> | null = null;
  /** The microphone's answer once it has come. */
  private microphoneAnswer: boolean | undefined;
  /** The headset was asked while the call rang, for a voice made ready ahead. */
  private headsetAsked = false;

  microphoneAllowed(): Promise<boolean> {
    this.microphone ??= requestCallMicrophone().then(allowed => {
      this.microphoneAnswer = allowed;
      return allowed;
    });
    return this.microphone;
  }

  /** A headset is used only with this permission; a refusal or a failed request is no reason to stop. */
  askForHeadset(): Promise<void> {
    return Promise.resolve()
      .then(() => getPlatform().permissions.requestBluetoothConnect())
      .then(
        () => undefined,
        (error: unknown) => log.warn('headset permission request failed', error),
      );
  }

  /**
   * While the call rings, for a voice made ready ahead: the caller's microphone (allowed before the
   * call started, so this asks nothing) and the headset, so that the join need not wait for either.
   */
  askAhead(isCaller: boolean): Promise<void> {
    return (isCaller ? this.microphoneAllowed() : Promise.resolve())
      .then(() => this.askForHeadset())
      .then(() => {
        this.headsetAsked = true;
      });
  }

  /** Everything the join needs was asked, and the microphone allowed, while the call rang. */
  allowedAhead(): boolean {
    return this.microphoneAnswer === true && this.headsetAsked;
  }
}
