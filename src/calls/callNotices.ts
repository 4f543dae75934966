import { callMinutesLeftPayload } from '#/contract/calls';
import { giftReceivedPayload } from '#/contract/gifts';
import type { Socket } from '#/services/realtime/socket';

/** How long a gift that arrived stays on the screen. */
export const GIFT_NOTICE_MS = 4000;

/** A gift the other party just sent, as the screen shows it. */
export interface ArrivedGift {
  name: string;
  icon: string;
  from: string;
}

/** What the backend tells a party during the call, beside the call's own events. */
export interface CallNoticeState {
  /** Whole minutes the caller's coins keep the call going, the minute under way counted; unknown until told. */
  minutesLeft: number | undefined;
  arrivedGift: ArrivedGift | undefined;
}

/** The quiet banner shows from the last minute on, until the call ends or the balance grows. */
export const showsLastMinute = (notices: Pick<CallNoticeState, 'minutesLeft'>) =>
  notices.minutesLeft !== undefined && notices.minutesLeft <= 1;

/**
 * Follows the notices of one call on the realtime channel: the minutes left and the gifts received.
 * Payloads of other calls and malformed ones are ignored.
 */
export class CallNotices {
  private socket: Socket | null = null;
  private giftTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly transactionId: () => string | undefined,
    private readonly onChange: (change: Partial<CallNoticeState>) => void,
  ) {}

  listen(socket: Socket | null): void {
    this.stop();
    this.socket = socket;
    socket?.on('callMinutesLeft', this.minutesLeft);
    socket?.on('giftReceived', this.giftReceived);
  }

  stop(): void {
    this.socket?.off('callMinutesLeft', this.minutesLeft);
    this.socket?.off('giftReceived', this.giftReceived);
    this.socket = null;
    if (this.giftTimer) {
      clearTimeout(this.giftTimer);
      this.giftTimer = null;
    }
  }

  private ours(transactionId: string): boolean {
    return transactionId !== '' && transactionId === this.transactionId();
  }

  private readonly minutesLeft = (payload: unknown): void => {
    const parsed = callMinutesLeftPayload.safeParse(payload);
    if (parsed.success && this.ours(parsed.data.transactionId)) {
      this.onChange({ minutesLeft: parsed.data.minutesLeft });
    }
  };

  private readonly giftReceived = (payload: unknown): void => {
    const parsed = giftReceivedPayload.safeParse(payload);
    if (!parsed.success || !this.ours(parsed.data.transactionId)) {
      return;
    }
    const { gift, from } = parsed.data;
    this.onChange({ arrivedGift: { name: gift.name, icon: gift.icon, from: from.name } });
    if (this.giftTimer) {
      clearTimeout(this.giftTimer);
    }
    this.giftTimer = setTimeout(() => {
      this.giftTimer = null;
      this.onChange({ arrivedGift: undefined });
    }, GIFT_NOTICE_MS);
  };
}
