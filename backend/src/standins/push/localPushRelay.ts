import { randomUUID } from 'node:crypto';
import type { Namespace } from 'socket.io';
import type { PushMessage, PushSender } from '#backend/push/pushSender';

export const PUSH_NAMESPACE = '/push';
export const MAX_PUSH_TOKEN_LENGTH = 4096;

interface PushServerEvents {
  pushMessage: (payload: {
    messageId: string;
    data: Record<string, string>;
    queued?: true;
  }) => void;
}

interface PushSocketData {
  pushToken: string;
}

type PushNamespace = Namespace<Record<string, never>, PushServerEvents, Record<string, never>, PushSocketData>;

interface Pending extends PushMessage {
  messageId: string;
  expiresAtMs: number;
}

/**
 * The local stand-in for the push service, carrying data-only messages as the real one does. A device connects with a push token that an account has
 * saved and receives the messages sent to that token; a message sent while no device is connected waits for one until its
 * time to live runs out, and is delivered once.
 */
export class LocalPushRelay implements PushSender {
  private namespace: PushNamespace | undefined;
  private readonly pending = new Map<string, Pending[]>();

  /**
   * @param isSavedToken whether an account has saved this push token: no other device may listen
   *   in, as a guessed or made-up token would let it read another person's calls.
   */
  constructor(
    private readonly isSavedToken: (pushToken: string) => Promise<boolean>,
    private readonly now: () => number = Date.now,
  ) {}

  attach(io: { of(name: string): unknown }): void {
    const push = io.of(PUSH_NAMESPACE) as PushNamespace;
    this.namespace = push;
    push.use((socket, next) => {
      const pushToken: unknown = (socket.handshake.auth as Record<string, unknown> | undefined)?.pushToken;
      if (typeof pushToken !== 'string' || pushToken.trim() === '' || pushToken.length > MAX_PUSH_TOKEN_LENGTH) {
        next(new Error('pushToken is required'));
        return;
      }
      this.isSavedToken(pushToken).then(
        saved => {
          if (saved) {
            socket.data.pushToken = pushToken;
          }
          next(saved ? undefined : new Error('pushToken is not registered'));
        },
        () => next(new Error('pushToken could not be checked')),
      );
    });
    push.on('connection', socket => {
      const { pushToken } = socket.data;
      socket.join(roomOf(pushToken));
      for (const message of this.takePending(pushToken)) {
        socket.emit('pushMessage', { ...payloadOf(message), queued: true });
      }
    });
  }

  async send(pushToken: string, message: PushMessage, ttlSeconds: number): Promise<void> {
    this.dropExpired();
    const entry: Pending = { ...message, messageId: randomUUID(), expiresAtMs: this.now() + ttlSeconds * 1000 };
    // A device may be connected to any node of a cluster.
    const devices = this.namespace ? await this.namespace.in(roomOf(pushToken)).fetchSockets() : [];
    if (this.namespace && devices.length > 0) {
      this.namespace.to(roomOf(pushToken)).emit('pushMessage', payloadOf(entry));
      return;
    }
    const queue = this.live(pushToken);
    queue.push(entry);
    this.pending.set(pushToken, queue);
  }

  private takePending(pushToken: string): Pending[] {
    const due = this.live(pushToken);
    this.pending.delete(pushToken);
    return due;
  }

  private dropExpired(): void {
    for (const pushToken of [...this.pending.keys()]) {
      const queue = this.live(pushToken);
      if (queue.length === 0) {
        this.pending.delete(pushToken);
      } else {
        this.pending.set(pushToken, queue);
      }
    }
  }

  private live(pushToken: string): Pending[] {
    const now = this.now();
    return (this.pending.get(pushToken) ?? []).filter(message => message.expiresAtMs > now);
  }
}

function roomOf(pushToken: string): string {
  return `push:${pushToken}`;
}

function payloadOf({ messageId, data }: Pending) {
  return { messageId, data };
}
