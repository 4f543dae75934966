import { randomBytes } from 'node:crypto';
import type { CallEventPayload, CallStartResult, IncomingCallPayload } from '../../../../src/types/calls';
import type { AccountRow, AccountStore } from '../user/store';
import type { Database } from '../../db/database';
import { HttpError } from '../../shared/envelope';
import type { PushMessage, PushSender } from '../../push/pushSender';
import { absoluteAddress } from '../../realtime/hostDirectory';
import type { Presence } from '../../realtime/presence';
import type { VoiceCredentials, VoiceTokens } from './voiceTokens';
import { affordableMinutes, chargedMinutes, wholeSecondsBetween } from './billing';
import type { CoinLedger } from '../coins/ledger';
import type { CallRow, CallStore, EndReason, EndedCallStatus } from './store';
import type { Logger } from '../../shared/logger';
import { Timers } from './timers';

/** Rate of a host whose account names none (a host made before rates were set). */
export const DEFAULT_CALL_RATE = 20;

/** Voice tokens outlive the longest possible call by this much, to cover a slow join. */
const VOICE_TOKEN_MARGIN_SECONDS = 300;

export interface CallSettings {
  ringSeconds: number;
  minuteSeconds: number;
  /** Origin of the picture addresses sent to the host. */
  publicUrl: () => string;
}

/** Sends one call event to every connection of one account. */
export type CallNotifier = {
  (accountId: string, event: 'incomingCall', payload: IncomingCallPayload): void;
  (accountId: string, event: 'callAccepted' | 'callRejected' | 'callEnded', payload: CallEventPayload): void;
};

export interface CallServiceDeps {
  db: Database;
  accounts: AccountStore;
  store: CallStore;
  ledger: CoinLedger;
  presence: Presence;
  voiceTokens: VoiceTokens;
  push: PushSender;
  notify: CallNotifier;
  settings: CallSettings;
  log: Logger;
  now?: () => number;
}

/** What became of a party's call event: only `applied` changed anything. */
export type SignalOutcome = 'applied' | 'unknown_call' | 'not_a_party' | 'out_of_turn';

/** How a call ended, as `/call/end` reports it. */
export interface CallSummary {
  transactionId: string;
  status: CallRow['status'];
  durationSeconds: number;
  coins: number;
}

interface Credentials {
  caller: VoiceCredentials;
  host: VoiceCredentials;
}

/**
 * The life of a call: opened by the caller, announced to the host, accepted, rejected, missed or
 * cancelled, and ended with its charge. The `calls` row holds the state; this service holds the timers
 * (ring time, minute limit) and the voice credentials of the calls that are still live.
 */
export class CallService {
  private readonly timers = new Timers();
  private readonly credentials = new Map<string, Credentials>();
  private readonly now: () => number;

  constructor(private readonly deps: CallServiceDeps) {
    this.now = deps.now ?? Date.now;
  }

  async start(callerId: string, hostId: string): Promise<CallStartResult> {
    const { accounts, store, settings } = this.deps;
    const caller = accounts.findById(callerId);
    if (!caller) {
      throw new HttpError(401, 'Unauthorized');
    }
    const host = this.callableHost(caller, hostId);
    const rate = host.call_rate ?? DEFAULT_CALL_RATE;
    const maxMinutes = this.affordable(caller, rate);

    const startedMs = this.now();
    const id = randomBytes(12).toString('hex');
    const channelName = `call-${randomBytes(10).toString('hex')}`;
    const expiresAt =
      Math.floor(startedMs / 1000) + settings.ringSeconds + maxMinutes * settings.minuteSeconds + VOICE_TOKEN_MARGIN_SECONDS;
    const [callerCredentials, hostCredentials] = await Promise.all([
      this.deps.voiceTokens.credentials({ channel: channelName, uid: caller.user_id }, expiresAt),
      this.deps.voiceTokens.credentials({ channel: channelName, uid: host.user_id }, expiresAt),
    ]);

    // Checked again in the same transaction as the insert: another start may have rung the host meanwhile.
    const replaced = this.deps.db
      .transaction(() => {
        const current = accounts.findById(callerId);
        const currentHost = accounts.findById(host.id);
        if (!current || !currentHost) {
          throw new HttpError(404, 'Host not found');
        }
        this.assertFree(current, currentHost);
        const ownCalls = store.liveCallsOf(callerId);
        if (ownCalls.some(call => call.status === 'accepted')) {
          throw new HttpError(409, 'You are already in a call');
        }
        const limit = Math.min(maxMinutes, this.affordable(current, rate));
        store.create({
          id,
          callerId,
          hostId: host.id,
          channelName,
          callerUid: caller.user_id,
          hostUid: host.user_id,
          rate,
          maxMinutes: limit,
          startedAt: new Date(startedMs).toISOString(),
        });
        return ownCalls.filter(call => call.caller_id === callerId);
      })
      .immediate();

    // A caller rings one host at a time: a call still ringing elsewhere is given up.
    for (const call of replaced) {
      this.endCall(call.id, 'replaced', this.now(), 'host');
    }
    this.credentials.set(id, { caller: callerCredentials, host: hostCredentials });
    this.timers.arm(`ring:${id}`, startedMs + settings.ringSeconds * 1000, () => {
      this.endCall(id, 'ring_timeout', this.now(), 'both');
    }, this.now);

    const call = store.find(id) as CallRow;
    await this.announce(call, caller, host, hostCredentials);
    this.deps.log.info({ callId: id, callerId, hostId: host.id, maxMinutes: call.max_minutes }, 'call ringing');
    return {
      transactionId: id,
      channelName,
      maxMinutes: call.max_minutes,
      expiresInSeconds: settings.ringSeconds,
      agora: callerCredentials,
    };
  }

  accept(accountId: string, callId: string): SignalOutcome {
    const call = this.deps.store.find(callId);
    const check = this.hostSignalCheck(call, accountId);
    if (check !== 'applied' || !call) {
      return check;
    }
    const acceptedMs = this.now();
    if (!this.deps.store.markAccepted(callId, new Date(acceptedMs).toISOString())) {
      return 'out_of_turn';
    }
    this.timers.cancel(`ring:${callId}`);
    this.armLimit(callId);
    this.deps.notify(call.caller_id, 'callAccepted', {
      transactionId: callId,
      agora: this.credentials.get(callId)?.caller,
    });
    this.deps.log.info({ callId }, 'call accepted');
    return 'applied';
  }

  reject(accountId: string, callId: string): SignalOutcome {
    const check = this.hostSignalCheck(this.deps.store.find(callId), accountId);
    return check === 'applied' ? this.applied(this.endCall(callId, 'rejected', this.now(), 'caller')) : check;
  }

  /** The host's phone gave up ringing. */
  miss(accountId: string, callId: string): SignalOutcome {
    const check = this.hostSignalCheck(this.deps.store.find(callId), accountId);
    return check === 'applied' ? this.applied(this.endCall(callId, 'missed', this.now(), 'both')) : check;
  }

  /**
   * A party ends the call: before acceptance the caller cancels or the host declines; afterwards the call
   * is charged. A call that has already ended stays as it was.
   */
  hangUp(accountId: string, callId: string): SignalOutcome {
    const call = this.deps.store.find(callId);
    if (!call) {
      return 'unknown_call';
    }
    if (!isParty(call, accountId)) {
      return 'not_a_party';
    }
    if (call.ended_at !== null) {
      return 'out_of_turn';
    }
    const byHost = call.host_id === accountId;
    const reason: EndReason = call.status === 'accepted' ? 'hung_up' : byHost ? 'rejected' : 'cancelled';
    return this.applied(this.endCall(callId, reason, this.now(), byHost ? 'caller' : 'host'));
  }

  /** `POST /call/end`: ends the call for a party, or reports how it ended; refuses anyone else. */
  end(accountId: string, callId: string): CallSummary {
    const call = this.deps.store.find(callId);
    if (!call || !isParty(call, accountId)) {
      throw new HttpError(404, 'Call not found');
    }
    this.hangUp(accountId, callId);
    return summaryOf(this.deps.store.find(callId) as CallRow);
  }

  /** The voice channel of a call lost its last member: a running call ends there, charged up to then. */
  channelEmptied(channelName: string, atMs: number): void {
    const call = this.deps.store.findByChannel(channelName);
    if (call?.status === 'accepted') {
      this.endCall(call.id, 'voice_channel_empty', atMs, 'both');
    }
  }

  /** The call's minute limit was lowered (the caller spent coins during it): the end moves closer. */
  limitChanged(callId: string): void {
    this.armLimit(callId);
  }

  /**
   * Calls left live by a previous run cannot go on (their connections are gone): ringing ones become
   * missed, running ones are charged up to now within their limit.
   */
  closeInterruptedCalls(): number {
    const interrupted = this.deps.store.allLiveCalls();
    for (const call of interrupted) {
      this.endCall(call.id, 'server_restart', this.now(), 'nobody');
    }
    return interrupted.length;
  }

  stop(): void {
    this.timers.cancelAll();
  }

  private affordable(caller: AccountRow, rate: number): number {
    const minutes = affordableMinutes(caller.coins, rate);
    if (minutes < 1) {
      throw new HttpError(402, `Not enough coins: one minute with this host costs ${rate} coins`);
    }
    return minutes;
  }

  private callableHost(caller: AccountRow, hostId: string): AccountRow {
    const host = this.deps.accounts.findById(hostId);
    if (!host) {
      throw new HttpError(404, 'Host not found');
    }
    if (host.id === caller.id) {
      throw new HttpError(400, 'You cannot call yourself');
    }
    if (host.role !== 'host') {
      throw new HttpError(400, 'This account is not a host');
    }
    this.assertFree(caller, host);
    return host;
  }

  private assertFree(caller: AccountRow, host: AccountRow): void {
    if (host.is_active !== 1) {
      throw new HttpError(409, 'Host is not available right now');
    }
    // The caller's own call still ringing at this host does not count: calling again replaces it.
    const otherCalls = this.deps.store
      .liveCallsOf(host.id)
      .filter(call => !(call.caller_id === caller.id && call.status === 'ringing'));
    if (otherCalls.length > 0) {
      throw new HttpError(409, 'Host is busy on another call');
    }
    if (!this.deps.presence.isConnected(host.id) && host.fcm_token === null) {
      throw new HttpError(409, 'Host is offline');
    }
    this.affordable(caller, host.call_rate ?? DEFAULT_CALL_RATE);
  }

  /** A connected host hears of the call on its connections; an unconnected one by push. */
  private async announce(call: CallRow, caller: AccountRow, host: AccountRow, hostCredentials: VoiceCredentials) {
    const callerImage = absoluteAddress(caller.image, this.deps.settings.publicUrl()) ?? '';
    if (this.deps.presence.isConnected(host.id)) {
      this.deps.notify(host.id, 'incomingCall', {
        transactionId: call.id,
        channelName: call.channel_name,
        agora: hostCredentials,
        name: caller.name,
        callerImage,
        image: callerImage,
        maxMinutes: call.max_minutes,
        expiresInSeconds: this.deps.settings.ringSeconds,
      });
      return;
    }
    const message: PushMessage = {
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
    try {
      await this.deps.push.send(host.fcm_token ?? '', message, this.deps.settings.ringSeconds);
    } catch (error) {
      this.deps.log.warn({ callId: call.id, err: error }, 'call push refused');
      this.endCall(call.id, 'unreachable', this.now(), 'nobody');
      throw new HttpError(409, 'Host could not be reached');
    }
  }

  /** Whether the call exists, has ended, and the account took part in it. */
  endedFor(accountId: string, callId: string): boolean {
    const call = this.deps.store.find(callId);
    return call !== undefined && call.ended_at !== null && isParty(call, accountId);
  }

  private hostSignalCheck(call: CallRow | undefined, accountId: string): SignalOutcome {
    if (!call) {
      return 'unknown_call';
    }
    if (call.host_id !== accountId) {
      return 'not_a_party';
    }
    return call.status === 'ringing' ? 'applied' : 'out_of_turn';
  }

  private applied(ended: CallRow | undefined): SignalOutcome {
    return ended ? 'applied' : 'out_of_turn';
  }

  private armLimit(callId: string): void {
    const call = this.deps.store.find(callId);
    if (call?.status !== 'accepted' || call.accepted_at === null) {
      return;
    }
    const limitMs = Date.parse(call.accepted_at) + call.max_minutes * this.deps.settings.minuteSeconds * 1000;
    this.timers.arm(`limit:${callId}`, limitMs, () => this.endCall(callId, 'limit_reached', limitMs, 'both'), this.now);
  }

  /**
   * Ends a live call once, whoever asks first, and tells the parties named by `tell` (the other party of
   * the one who ended it, or both when the server did). Returns the ended row, or undefined when the call
   * had already ended.
   */
  private endCall(callId: string, reason: EndReason, atMs: number, tell: 'caller' | 'host' | 'both' | 'nobody') {
    const ended = this.deps.db.transaction(() => this.settle(callId, reason, atMs)).immediate();
    if (!ended) {
      return undefined;
    }
    this.timers.cancel(`ring:${callId}`);
    this.timers.cancel(`limit:${callId}`);
    this.credentials.delete(callId);
    const event = reason === 'rejected' ? 'callRejected' : 'callEnded';
    const payload = { transactionId: callId };
    if (tell === 'caller' || tell === 'both') {
      this.deps.notify(ended.caller_id, event, payload);
    }
    if (tell === 'host' || tell === 'both') {
      this.deps.notify(ended.host_id, 'callEnded', payload);
    }
    this.deps.log.info(
      { callId, reason, status: ended.status, durationSeconds: ended.duration_seconds, coins: ended.coins },
      'call ended',
    );
    return ended;
  }

  /** Records the end and moves the coins; runs inside the caller's transaction. */
  private settle(callId: string, reason: EndReason, atMs: number): CallRow | undefined {
    const { store, ledger, settings } = this.deps;
    const call = store.find(callId);
    if (!call || call.ended_at !== null) {
      return undefined;
    }
    const endedAt = new Date(atMs).toISOString();
    if (call.status === 'ringing' || call.accepted_at === null) {
      store.markEnded(callId, { status: ringingOutcome(reason), endedAt, reason, durationSeconds: 0, coins: 0 });
      return store.find(callId);
    }
    const durationSeconds = wholeSecondsBetween(Date.parse(call.accepted_at), atMs);
    let minutes = chargedMinutes(durationSeconds, call.max_minutes, settings.minuteSeconds);
    if (!store.markEnded(callId, { status: 'answered', endedAt, reason, durationSeconds, coins: 0 })) {
      return undefined;
    }
    const charge = (count: number) =>
      count > 0
        ? ledger.transfer({
            from: call.caller_id,
            to: call.host_id,
            amount: count * call.rate,
            kinds: ['call_charge', 'call_earning'],
            callId,
          })
        : undefined;
    if (minutes > 0 && !charge(minutes)) {
      // Only coins moved outside this server's checks can bring the balance below the limit; the
      // caller then pays the whole minutes the balance still covers, and nothing goes negative.
      minutes = Math.min(minutes, affordableMinutes(ledger.balanceOf(call.caller_id) ?? 0, call.rate));
      if (minutes > 0 && !charge(minutes)) {
        minutes = 0;
      }
    }
    store.setCharge(callId, minutes * call.rate);
    return store.find(callId);
  }
}

function isParty(call: CallRow, accountId: string): boolean {
  return call.caller_id === accountId || call.host_id === accountId;
}

function ringingOutcome(reason: EndReason): EndedCallStatus {
  switch (reason) {
    case 'rejected':
      return 'rejected';
    case 'cancelled':
    case 'replaced':
      return 'cancelled';
    default:
      return 'missed';
  }
}

function summaryOf(call: CallRow): CallSummary {
  return { transactionId: call.id, status: call.status, durationSeconds: call.duration_seconds, coins: call.coins };
}
