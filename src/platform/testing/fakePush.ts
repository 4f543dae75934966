/*
 * Plays push messaging in memory, with the test acting as both sender and device. App code
 * subscribes and reads values through the `PushMessaging` methods, while the test sets the public
 * fields and calls the delivering methods, which run the current listeners synchronously. Nothing
 * is queued, so a message delivered before anyone subscribes reaches no one.
 */
import type { PushAuthorization, PushMessage, PushMessaging } from '../types';

type Listener<T> = (value: T) => void;

/** Push messaging with controls: deliver messages, rotate the token, answer the permission prompt. */
export class FakePushMessaging implements PushMessaging {
  authorization: PushAuthorization = 'authorized';
  token: string | null = 'fake-push-token';
  initialNotification: PushMessage | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private tokenListeners = new Set<Listener<string>>();
  private messageListeners = new Set<Listener<PushMessage>>();
  private openedListeners = new Set<Listener<PushMessage>>();

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    // One slot, not a set: a second registration replaces the first.
    this.backgroundHandler = handler;
  }

  async requestPermission(): Promise<PushAuthorization> {
    return this.authorization;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRefresh(listener: Listener<string>): () => void {
    return subscribe(this.tokenListeners, listener);
  }

  onMessage(listener: Listener<PushMessage>): () => void {
    return subscribe(this.messageListeners, listener);
  }

  onNotificationOpenedApp(listener: Listener<PushMessage>): () => void {
    return subscribe(this.openedListeners, listener);
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    return this.initialNotification;
  }

  /** A data message arriving while the app is in the background or closed. */
  async deliverInBackground(message: PushMessage): Promise<void> {
    // Awaited, so a test sees the handler's work finished or its rejection; with no handler the
    // message is dropped.
    await this.backgroundHandler?.(message);
  }

  deliverInForeground(message: PushMessage): void {
    this.messageListeners.forEach(listener => listener(message));
  }

  openNotification(message: PushMessage): void {
    this.openedListeners.forEach(listener => listener(message));
  }

  /** How many listeners of each kind are registered now. */
  get listenerCounts(): { token: number; message: number; opened: number } {
    return { token: this.tokenListeners.size, message: this.messageListeners.size, opened: this.openedListeners.size };
  }

  rotateToken(token: string): void {
    // Stored before the listeners run, so one that calls `getToken` already gets the new token.
    this.token = token;
    this.tokenListeners.forEach(listener => listener(token));
  }
}

/**
 * A set holds the same function once, so after adding it twice a single unsubscribe removes it.
 */
function subscribe<T>(listeners: Set<Listener<T>>, listener: Listener<T>): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
