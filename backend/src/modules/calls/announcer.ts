import type { IncomingCallPayload } from '#contract/calls';
import { PUSH_TYPE_CALL, PUSH_TYPE_CALL_ENDED, type CallEndedPushData, type CallPushData } from '#contract/push';
import type { PushMessage, PushSender } from '#backend/push/pushSender';
import { absoluteAddress } from '#backend/realtime/hostDirectory';
import type { Presence } from '#backend/realtime/presence';
import type { Logger } from '#backend/shared/logger';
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
  log: Logger;
}

/** The push service refused the message that was to ring an unconnected host. */
export class HostUnreachableError extends Error {
  constructor(readonly refusal: unknown) {
    super('call push refused');
  }
}

/**
 * Tells a host of a call that rings for it: on its open connections, and by push too unless its app
 * is on screen, since a phone whose app went to the background may keep its socket open while the
 * system freezes the app. The phone rings once however many ways the call reaches it.
 */
export class CallAnnouncer {
  constructor(private readonly deps: AnnouncerDeps) {}

  async announce(call: CallRow, caller: AccountRow, host: AccountRow, hostCredentials: VoiceCredentials): Promise<void> {
    const { presence, push, ringSeconds } = this.deps;
    const callerImage = absoluteAddress(caller.image, this.deps.publicUrl()) ?? '';
    const [connected, inForeground] = await Promise.all([presence.isConnected(host.id), presence.isInForeground(host.id)]);
    if (connected) {
      this.deps.notify(host.id, 'incomingCall', this.incomingCall(call, caller, callerImage, hostCredentials));
    }
    if (inForeground || (connected && !host.fcm_token)) {
      return;
    }
    try {
      await push.send(host.fcm_token ?? '', incomingCallPush(call, caller, callerImage, hostCredentials, ringSeconds), ringSeconds);
    } catch (error) {
      if (!connected) {
        throw new HostUnreachableError(error);
      }
      this.deps.log.warn({ callId: call.id, err: error }, 'call push refused; the host was told on its connection');
    }
  }

  /**
   * Takes a call's notification off a host's phone once the call ended without an answer there. A
   * phone with its app on screen has had `callEnded` and needs no message.
   */
  async announceEnd(call: CallRow, host: AccountRow | undefined, endedAtMs: number): Promise<void> {
    if (!host?.fcm_token || (await this.deps.presence.isInForeground(host.id))) {
      return;
    }
    // Past the ring time the notification has gone by itself and a stored call is dropped as stale.
    const ringLeftSeconds = Math.ceil((Date.parse(call.started_at) + this.deps.ringSeconds * 1000 - endedAtMs) / 1000);
    if (ringLeftSeconds <= 0) {
      return;
    }
    try {
      await this.deps.push.send(host.fcm_token, callEndedPush(call), ringLeftSeconds);
    } catch (error) {
      this.deps.log.warn({ callId: call.id, err: error }, 'call end push refused');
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

/**
 * The data-only message that rings a host's phone: the app draws the call notification itself, so the
 * message carries the moment the call began ringing and how long it rings, by which a phone that gets
 * it late, or finds it stored at its next start, knows whether it still rings.
 */
export function incomingCallPush(
  call: CallRow,
  caller: AccountRow,
  callerImage: string,
  hostCredentials: VoiceCredentials,
  ringSeconds: number,
): PushMessage {
  const data: CallPushData = {
    type: PUSH_TYPE_CALL,
    callId: call.id,
    callerName: caller.name,
    callerImage,
    agoraString: JSON.stringify(hostCredentials),
    channelName: call.channel_name,
    maxMinutes: String(call.max_minutes),
    sentAt: String(Date.parse(call.started_at)),
    ringSeconds: String(ringSeconds),
  };
  return { data };
}

export function callEndedPush(call: CallRow): PushMessage {
  const data: CallEndedPushData = { type: PUSH_TYPE_CALL_ENDED, callId: call.id };
  return { data };
}
