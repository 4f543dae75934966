/**
 * A data-only message for one device, as the push service carries it: every value is text. It has no
 * notification block, so the service never draws one of its own: the app decides what to show.
 */
export interface PushMessage {
  data: Record<string, string>;
}

/** Sends push messages to devices by their push token. */
export interface PushSender {
  /**
   * Hands the message over for delivery; it stays deliverable for `ttlSeconds`. Rejects when the service
   * refuses it (for example an unknown token).
   */
  send(pushToken: string, message: PushMessage, ttlSeconds: number): Promise<void>;
}
