import type {
  CallForegroundService,
  CallNotificationPress,
  CallNotifications,
  IncomingCallNotice,
  OngoingCallNotice,
} from '../types';

/** The call notifications with controls: what is shown now, and presses made by hand. */
export class FakeCallNotifications implements CallNotifications {
  channels: { incoming: string; ongoing: string } | null = null;
  /** The incoming call notifications shown now, by call id. */
  readonly shown = new Map<string, IncomingCallNotice>();
  initialPress: CallNotificationPress | null = null;
  backgroundHandler: ((press: CallNotificationPress) => Promise<void>) | null = null;
  private readonly listeners = new Set<(press: CallNotificationPress) => void>();

  async createChannels(names: { incoming: string; ongoing: string }): Promise<void> {
    this.channels = names;
  }

  async showIncomingCall(notice: IncomingCallNotice): Promise<boolean> {
    this.shown.set(notice.callId, notice);
    return true;
  }

  async cancelIncomingCall(callId: string): Promise<void> {
    this.shown.delete(callId);
  }

  onPress(listener: (press: CallNotificationPress) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  setBackgroundPressHandler(handler: (press: CallNotificationPress) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async getInitialPress(): Promise<CallNotificationPress | null> {
    return this.initialPress;
  }

  /** A press while the app is on screen. */
  pressInForeground(press: CallNotificationPress): void {
    this.listeners.forEach(listener => listener(press));
  }

  /** A press while the app is in the background or closed. */
  async pressInBackground(press: CallNotificationPress): Promise<void> {
    await this.backgroundHandler?.(press);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** The call's foreground service as a record of whether it runs and what it shows. */
export class FakeCallService implements CallForegroundService {
  /** The ongoing notification while the service runs; null while it does not. */
  running: OngoingCallNotice | null = null;

  async start(notice: OngoingCallNotice): Promise<void> {
    this.running = notice;
  }

  async stop(): Promise<void> {
    this.running = null;
  }
}
