import type { PushMessage, PushSender } from './pushSender';

/**
 * Sends through Firebase Cloud Messaging. The Firebase app is the one already set up in this process,
 * or one made from the environment's default credentials on the first message; the SDK is loaded only
 * then, so a server that never sends a push never loads it.
 */
export class FirebasePushSender implements PushSender {
  async send(pushToken: string, message: PushMessage, ttlSeconds: number): Promise<void> {
    const { getApp, getApps, initializeApp } = await import('firebase-admin/app');
    const { getMessaging } = await import('firebase-admin/messaging');
    const app = getApps().length > 0 ? getApp() : initializeApp();
    await getMessaging(app).send({
      token: pushToken,
      data: message.data,
      // High priority wakes a dozing phone at once, so that a call rings while it still can be answered.
      android: { priority: 'high', ttl: ttlSeconds * 1000 },
    });
  }
}
