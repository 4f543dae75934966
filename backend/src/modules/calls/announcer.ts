import type { IncomingCallPayload } from '#contract/calls';
import type { PushMessage, PushSender } from '#backend/push/pushSender';
import { absoluteAddress } from '#backend/realtime/hostDirectory';
import type { Presence } from '#backend/realtime/presence';
import type { AccountRow } from '../user/store';
import type { CallNotifier } from './notifier';
import type { CallRow } from './store';
import type { VoiceCredentials } from './voiceTokens';

export interface AnnouncerDeps {
  presence: Presence;
  push: PushSender;
  notify: CallNotifier;
  ringSeconds: number;
  /** Origin of the picture addresses sent to the host. */
  publicUrl: () => string;
}

/** The push service refused the message that was to ring an unconnected host. */
export class HostUnreachableError extends Error {
  constructor(readonly refusal: unknown) {
    super('call push refused');
  }
}

/** Tells a host of a call that rings for it: on its open connections, or by push when it has none. */
export class CallAnnouncer {
  constructor(private readonly deps: AnnouncerDeps) {}

  async announce(call: CallRow, caller: AccountRow, host: AccountRow, hostCredentials: VoiceCredentials): Promise<void> {
    const callerImage = absoluteAddress(caller.image, this.deps.publicUrl()) ?? '';
    if (this.deps.presence.isConnected(host.id)) {
      this.deps.notify(host.id, 'incomingCall', this.incomingCall(call, caller, callerImage, hostCredentials));
      return;
    }
    try {
      await this.deps.push.send(host.fcm_token ?? '', incomingCallPush(call, caller, callerImage, hostCredentials), this.deps.ringSeconds);
    } catch (error) {
      throw new HostUnreachableError(error);
    }
  }

  private incomingCall(
    call: CallRow,
    caller: AccountRow,
    callerImage: string,
    hostCredentials: VoiceCredentials,
  ): IncomingCallPayload {
    return {
      transactionId: call.id,
      channelName: call.channel_name,
      agora: hostCredentials,
      name: caller.name,
      callerImage,
      image: callerImage,
      maxMinutes: call.max_minutes,
      expiresInSeconds: this.deps.ringSeconds,
    };
  }
}

/** The data message that rings a host's phone, with the notification shown when the app is not open. */
export function incomingCallPush(
  call: CallRow,
  caller: AccountRow,
  callerImage: string,
  hostCredentials: VoiceCredentials,
): PushMessage {
  return {
    data: {
      type: 'call',
      callId: call.id,
      callerName: caller.name,
      callerImage,
      agoraString: JSON.stringify(hostCredentials),
      channelName: call.channel_name,
      maxMinutes: String(call.max_minutes),
    },
    notification: { title: 'Incoming call', body: `${caller.name || 'Someone'} is calling you` },
  };
}
