import { randomBytes } from 'node:crypto';
import type { CallStartResult, PartyEndReason } from '#contract/calls';
import type { Database } from '#backend/db/database';
import { ConflictError, NotFoundError, UnauthorizedError } from '#backend/shared/errors';
import type { Logger } from '#backend/shared/logger';
import type { AccountStore } from '../user/store';
import { HostUnreachableError, type CallAnnouncer } from './announcer';
import { rateOf, type CallAvailability } from './availability';
import { minuteBoundaryAt, minutesLeft, nextMinuteNotice } from './billing';
import { CallTimers } from './callTimers';
import {
  callerGaveUp,
  deadlineOf,
  endEventFor,
  hangUpCheck,
  hangUpEnding,
  hostSignalCheck,
  isParty,
  limitDeadline,
  summaryOf,
  type CallSummary,
  type EndAudience,
  type SignalOutcome,
} from './lifecycle';
import type { CallNotifier } from './notifier';
import type { CallSettlement } from './settlement';
import type { CallRow, CallStore, EndReason } from './store';
import type { VoiceCredentials, VoiceTokenIssuer } from './voiceTokens';

/** Voice tokens outlive the longest possible call by this much, to cover a slow join. */
const VOICE_TOKEN_MARGIN_SECONDS = 300;

/** How often each node looks for calls whose deadline passed with no timer to end them, on average. */
const SWEEP_EVERY_MS = 1000;

export interface CallSettings {
  ringSeconds: number;
  minuteSeconds: number;
}

export interface CallServiceDeps {
  db: Database;
  accounts: AccountStore;
  store: CallStore;
  availability: CallAvailability;
  announcer: CallAnnouncer;
  settlement: CallSettlement;
  voiceTokens: VoiceTokenIssuer;
  notify: CallNotifier;
  settings: CallSettings;
  log: Logger;
  now?: () => number;
  /** Told of every accepted call, before its caller is; a failure of it is logged, and the call goes on. */
  onAccepted?: (callerId: string, hostId: string) => void | Promise<void>;
}

/**
 * The life of a call: opened by the caller, announced to the host, accepted, rejected, missed or
 * cancelled, and ended with its charge. The `calls` row holds the state and the deadlines (ring time,
 * minute limit, next minute notice); this service holds timers for its own calls at those moments, and
 * a sweep that ends any call whose deadline passed unseen and sends any minute notice left unsent,
 * such as those of a call whose node has gone. Voice credentials are minted from the settings, so any
 * node can hand them out.
 */
export class CallService {
  private readonly timers: CallTimers;
  private readonly now: () => number;
  private sweep: { timer?: NodeJS.Timeout; running: Promise<unknown> } | undefined;

  constructor(private readonly deps: CallServiceDeps) {
    this.now = deps.now ?? Date.now;
    this.timers = new CallTimers(this.now);
  }

  async start(callerId: string, hostId: string): Promise<CallStartResult & { agora: VoiceCredentials }> {
    const { accounts, availability, store, settings } = this.deps;
    const caller = await accounts.findById(callerId);
    if (!caller) {
      throw new UnauthorizedError('Unauthorized');
    }
    const host = await availability.callableHost(caller, hostId);
    const rate = rateOf(host);
    const maxMinutes = availability.affordable(caller, rate);

    const startedMs = this.now();
    const ringDeadlineMs = startedMs + settings.ringSeconds * 1000;
    const id = randomBytes(12).toString('hex');
    const channelName = `call-${randomBytes(10).toString('hex')}`;
    const [callerCredentials, hostCredentials] = await Promise.all([
      this.voiceCredentials(channelName, caller.user_id, startedMs, maxMinutes),
      this.voiceCredentials(channelName, host.user_id, startedMs, maxMinutes),
    ]);

    // Checked again in the same transaction as the insert: another start may have rung the host
    // meanwhile. Nothing but a read decides that the host is free, so the starts that involve this
    // caller or this host hold both accounts and run one after another.
    const replaced = await this.deps.db.transaction(
      async () => {
        await accounts.hold([callerId, host.id]);
        const current = await accounts.findById(callerId);
        const currentHost = await accounts.findById(host.id);
        if (!current || !currentHost) {
          throw new NotFoundError('Host not found');
        }
        await availability.assertFree(current, currentHost);
        const ownCalls = await store.liveCallsOf(callerId);
        if (ownCalls.some(call => call.status === 'accepted')) {
          throw new ConflictError('You are already in a call');
        }
        await store.create({
          id,
          callerId,
          hostId: host.id,
          channelName,
          callerUid: caller.user_id,
          hostUid: host.user_id,
          rate,
          maxMinutes: Math.min(maxMinutes, availability.affordable(current, rate)),
          startedAt: new Date(startedMs).toISOString(),
          ringDeadlineMs,
        });
        return ownCalls.filter(call => call.caller_id === callerId);
      },
    );

    this.timers.ringUntil(id, ringDeadlineMs, () => this.wake(id));
    // A caller rings one host at a time: a call still ringing elsewhere is given up.
    for (const call of replaced) {
      await this.endCall(call.id, 'replaced', this.now(), 'host');
    }

    const call = (await store.find(id)) as CallRow;
    try {
      await this.deps.announcer.announce(call, caller, host, hostCredentials);
    } catch (error) {
      if (!(error instanceof HostUnreachableError)) {
        throw error;
      }
      this.deps.log.warn({ callId: id, err: error.refusal }, 'call push refused');
      await this.endCall(id, 'unreachable', this.now(), 'nobody');
      throw new ConflictError('Host could not be reached');
    }
    this.deps.log.info({ callId: id, callerId, hostId: host.id, maxMinutes: call.max_minutes }, 'call ringing');
    return {
      transactionId: id,
      channelName,
      maxMinutes: call.max_minutes,
      expiresInSeconds: settings.ringSeconds,
      agora: callerCredentials,
    };
  }

  async accept(accountId: string, callId: string): Promise<SignalOutcome> {
    const call = await this.deps.store.find(callId);
    const check = hostSignalCheck(call, accountId);
    if (check !== 'applied' || !call) {
      return check;
    }
    // Whichever node the host accepts on gives the caller the credentials it joins with.
    const agora = await this.voiceCredentials(call.channel_name, call.caller_uid, Date.parse(call.started_at), call.max_minutes);
    const { minuteSeconds } = this.deps.settings;
    const acceptedMs = this.now();
    const limitMs = limitDeadline(acceptedMs, call.max_minutes, minuteSeconds);
    const firstNoticeMs = nextMinuteNotice(call.max_minutes, acceptedMs, acceptedMs, minuteSeconds);
    if (!(await this.deps.store.markAccepted(callId, new Date(acceptedMs).toISOString(), limitMs, firstNoticeMs))) {
      return 'out_of_turn';
    }
    this.timers.stopRinging(callId);
    const accepted = (await this.deps.store.find(callId)) as CallRow;
    this.armDeadline(accepted);
    // The pair's conversation is opened before the caller hears of the answer, so it is there when
    // either of them looks.
    try {
      await this.deps.onAccepted?.(call.caller_id, call.host_id);
    } catch (error) {
      this.deps.log.error({ callId, err: error }, 'opening the pair a conversation failed');
    }
    this.deps.notify(call.caller_id, 'callAccepted', { transactionId: callId, agora });
    this.tellMinutesLeft(accepted, acceptedMs);
    this.armMinuteNotice(accepted);
    this.deps.log.info({ callId }, 'call accepted');
    return 'applied';
  }

  /** The host declines; `partyReason` tells the caller why, when the host's phone gave one. */
  async reject(accountId: string, callId: string, partyReason?: PartyEndReason): Promise<SignalOutcome> {
    const check = hostSignalCheck(await this.deps.store.find(callId), accountId);
    return check === 'applied'
      ? this.applied(await this.endCall(callId, 'rejected', this.now(), 'caller', partyReason))
      : check;
  }

  /** The host's phone gave up ringing. */
  async miss(accountId: string, callId: string): Promise<SignalOutcome> {
    const check = hostSignalCheck(await this.deps.store.find(callId), accountId);
    return check === 'applied' ? this.applied(await this.endCall(callId, 'missed', this.now(), 'both')) : check;
  }

  /** A party ends the call; a call that has already ended stays as it was. */
  async hangUp(accountId: string, callId: string, partyReason?: PartyEndReason): Promise<SignalOutcome> {
    const call = await this.deps.store.find(callId);
    const check = hangUpCheck(call, accountId);
    if (check !== 'applied' || !call) {
      return check;
    }
    const { reason, tell } = hangUpEnding(call, accountId);
    return this.applied(await this.endCall(callId, reason, this.now(), tell, partyReason));
  }

  /** Ends every live call of the account as though it hung up: a running call is charged up to now. */
  async endCallsOf(accountId: string): Promise<void> {
    for (const call of await this.deps.store.liveCallsOf(accountId)) {
      await this.hangUp(accountId, call.id);
    }
  }

  /** `POST /call/end`: ends the call for a party, or reports how it ended; refuses anyone else. */
  async end(accountId: string, callId: string, partyReason?: PartyEndReason): Promise<CallSummary> {
    const call = await this.deps.store.find(callId);
    if (!call || !isParty(call, accountId)) {
      throw new NotFoundError('Call not found');
    }
    await this.hangUp(accountId, callId, partyReason);
    return summaryOf((await this.deps.store.find(callId)) as CallRow);
  }

  /** Whether the call exists, has ended, and the account took part in it. */
  async endedFor(accountId: string, callId: string): Promise<boolean> {
    const call = await this.deps.store.find(callId);
    return call !== undefined && call.ended_at !== null && isParty(call, accountId);
  }

  /** Whether the voice channel belongs to a call that has been answered and not ended. */
  /** The voice user ids of the channel's call while it rings or runs; none once it has ended. */
  async voiceParties(channelName: string): Promise<number[]> {
    const call = await this.deps.store.findByChannel(channelName);
    const live = (call?.status === 'ringing' || call?.status === 'accepted') && call.ended_at === null;
    return live ? [call.caller_uid, call.host_uid] : [];
  }

  /** The voice channel of a call lost its last member: a running call ends there, charged up to then. */
  async channelEmptied(channelName: string, atMs: number): Promise<void> {
    const call = await this.deps.store.findByChannel(channelName);
    if (call?.status === 'accepted') {
      await this.endCall(call.id, 'voice_channel_empty', atMs, 'both');
    }
  }

  /**
   * The call's minute limit moved (the caller's coins changed during it): so do its end and the minutes
   * left, told at once; notices that had stopped at the last minute resume at the next boundary.
   */
  async limitChanged(callId: string): Promise<void> {
    const call = await this.deps.store.find(callId);
    this.armDeadline(call);
    if (call?.status !== 'accepted' || call.accepted_at === null) {
      return;
    }
    const { minuteSeconds } = this.deps.settings;
    const acceptedMs = Date.parse(call.accepted_at);
    const nowMs = this.now();
    this.tellMinutesLeft(call, nowMs);
    const nextMs = nextMinuteNotice(call.max_minutes, acceptedMs, minuteBoundaryAt(acceptedMs, nowMs, minuteSeconds), minuteSeconds);
    if (call.minute_notice_ms === null && nextMs !== null && (await this.deps.store.moveMinuteNotice(callId, null, nextMs))) {
      this.armMinuteNotice({ ...call, minute_notice_ms: nextMs });
    }
  }

  /**
   * The calls left live as this node starts. A node alone with its records ran every one of them, and
   * none can go on (their connections are gone): ringing ones become missed, running ones are charged
   * up to now within their limit. Among nodes that share the records, the others' calls go on: only
   * those whose deadline passed end here, and those started before calls kept their deadlines.
   */
  async closeInterruptedCalls(sharedWithOtherNodes: boolean): Promise<number> {
    const interrupted = sharedWithOtherNodes
      ? await this.deps.store.liveCallsWithoutDeadline()
      : await this.deps.store.allLiveCalls();
    let closed = 0;
    for (const call of interrupted) {
      if (await this.endCall(call.id, 'server_restart', this.now(), sharedWithOtherNodes ? 'both' : 'nobody')) {
        closed += 1;
      }
    }
    return closed + (sharedWithOtherNodes ? await this.endOverdueCalls() : 0);
  }

  /**
   * Ends every live call whose deadline has passed, whichever node holds it: the node whose timers
   * should have ended it may be gone. Another node sweeping the same calls settles none of them twice.
   */
  async endOverdueCalls(): Promise<number> {
    let ended = 0;
    for (const call of await this.deps.store.overdueCalls(this.now())) {
      if (await this.endIfDue(call.id)) {
        ended += 1;
      }
    }
    return ended;
  }

  /**
   * Sends every minute notice whose moment has passed, whichever node holds the call: the node whose
   * timers should have sent it may be gone. Of the nodes that find the same notice due, one sends it.
   */
  async sendDueMinuteNotices(): Promise<number> {
    let sent = 0;
    for (const call of await this.deps.store.dueMinuteNotices(this.now())) {
      if (await this.sendMinuteNotice(call)) {
        sent += 1;
      }
    }
    return sent;
  }

  /**
   * Sweeps for overdue calls and unsent minute notices until `stop`, at jittered moments so that the
   * nodes' sweeps fall apart.
   */
  startSweeping(): void {
    const sweep: NonNullable<CallService['sweep']> = { running: Promise.resolve() };
    const next = () => {
      sweep.timer = setTimeout(() => {
        sweep.running = this.endOverdueCalls()
          .then(() => this.sendDueMinuteNotices())
          .catch(error => this.deps.log.error({ err: error }, 'call sweep failed'))
          .finally(() => this.sweep === sweep && next());
      }, SWEEP_EVERY_MS * (0.5 + Math.random()));
      sweep.timer.unref();
    };
    this.sweep = sweep;
    next();
  }

  /** Stops the timers and the sweep, and waits for a sweep under way: nothing more is settled here. */
  async stop(): Promise<void> {
    this.timers.stopAll();
    const sweep = this.sweep;
    this.sweep = undefined;
    clearTimeout(sweep?.timer);
    await sweep?.running;
  }

  private applied(ended: CallRow | undefined): SignalOutcome {
    return ended ? 'applied' : 'out_of_turn';
  }

  /** A side's voice credentials, valid for the ring time, the call's minutes and a margin from its start. */
  private voiceCredentials(channel: string, uid: number, startedMs: number, maxMinutes: number): Promise<VoiceCredentials> {
    const { ringSeconds, minuteSeconds } = this.deps.settings;
    const expiresAt = Math.floor(startedMs / 1000) + ringSeconds + maxMinutes * minuteSeconds + VOICE_TOKEN_MARGIN_SECONDS;
    return this.deps.voiceTokens.credentials({ channel, uid }, expiresAt);
  }

  /** Tells both parties how many minutes the running call has left as of `atMs`. */
  private tellMinutesLeft(call: CallRow, atMs: number): void {
    const acceptedMs = Date.parse(call.accepted_at as string);
    const left = minutesLeft(call.max_minutes, acceptedMs, atMs, this.deps.settings.minuteSeconds);
    const payload = { transactionId: call.id, minutesLeft: left };
    this.deps.notify(call.caller_id, 'callMinutesLeft', payload);
    this.deps.notify(call.host_id, 'callMinutesLeft', payload);
  }

  /** Sets the timer of the call's next minute notice as stored. */
  private armMinuteNotice(call: CallRow): void {
    const dueMs = call.minute_notice_ms;
    if (call.status !== 'accepted' || dueMs === null) {
      return;
    }
    this.timers.nextMinuteAt(call.id, dueMs, () =>
      this.inBackground(
        this.deps.store.find(call.id).then(current => current && this.sendMinuteNotice(current)),
        call.id,
        'minutes left',
      ),
    );
  }

  /**
   * Sends the call's minute notice if it is due and no other node has sent it, as of the latest minute
   * boundary passed, and sets the timer of the next. A notice not yet due (or taken by another node)
   * keeps the timer at the moment stored. True when this node sent it.
   */
  private async sendMinuteNotice(call: CallRow): Promise<boolean> {
    const dueMs = call.minute_notice_ms;
    if (call.status !== 'accepted' || call.accepted_at === null || dueMs === null) {
      return false;
    }
    const nowMs = this.now();
    if (dueMs > nowMs) {
      this.armMinuteNotice(call);
      return false;
    }
    const { minuteSeconds } = this.deps.settings;
    const acceptedMs = Date.parse(call.accepted_at);
    const boundaryMs = minuteBoundaryAt(acceptedMs, nowMs, minuteSeconds);
    const nextMs = nextMinuteNotice(call.max_minutes, acceptedMs, boundaryMs, minuteSeconds);
    if (!(await this.deps.store.moveMinuteNotice(call.id, dueMs, nextMs))) {
      const current = await this.deps.store.find(call.id);
      if (current?.minute_notice_ms != null && current.minute_notice_ms > nowMs) {
        this.armMinuteNotice(current);
      }
      return false;
    }
    // At the limit itself the call is ending: there is no minute left to tell of.
    if (minutesLeft(call.max_minutes, acceptedMs, boundaryMs, minuteSeconds) > 0) {
      this.tellMinutesLeft(call, boundaryMs);
    }
    if (nextMs !== null) {
      this.armMinuteNotice({ ...call, minute_notice_ms: nextMs });
    }
    return true;
  }

  /** Sets the timer of the call's deadline as stored; a limit set again moves (a gift can bring it closer). */
  private armDeadline(call: CallRow | undefined): void {
    const deadline = call && deadlineOf(call);
    if (!call || !deadline) {
      return;
    }
    if (deadline.reason === 'ring_timeout') {
      this.timers.ringUntil(call.id, deadline.atMs, () => this.wake(call.id));
    } else {
      this.timers.limitAt(call.id, deadline.atMs, () => this.wake(call.id));
    }
  }

  /**
   * A deadline timer fired: the call ends if the stored deadline has passed. When it has not (another
   * node moved the limit), the timer follows the deadline the call has now; a deadline that passed
   * while another node was ending the call at the same moment is left to the sweep.
   */
  private wake(callId: string): void {
    const work = async () => {
      if (await this.endIfDue(callId)) {
        return;
      }
      const call = await this.deps.store.find(callId);
      const deadline = call && deadlineOf(call);
      if (deadline && deadline.atMs > this.now()) {
        this.armDeadline(call);
      } else if (call?.ended_at) {
        // Another node ended it: nothing of it is left to keep here.
        this.timers.clear(callId);
      }
    };
    this.inBackground(work(), callId, 'deadline');
  }

  /** Ends the call at its deadline if that has passed, and tells both parties. */
  private async endIfDue(callId: string): Promise<CallRow | undefined> {
    const ended = await this.deps.db.transaction(() => this.deps.settlement.settleDue(callId, this.now()));
    if (ended?.end_reason && ended.ended_at) {
      this.announceEnd(ended, ended.end_reason, Date.parse(ended.ended_at), 'both');
    }
    return ended;
  }

  /** A timer's work has no one to answer to: a failure is logged rather than left unhandled. */
  private inBackground(work: Promise<unknown>, callId: string, what: string): void {
    work.catch(error => this.deps.log.error({ callId, err: error }, `call ${what} failed`));
  }

  /**
   * Ends a live call once, whoever asks first, and tells the parties named by `tell`, with the ending
   * party's reason when it gave one. Returns the ended row, or undefined when the call had already ended.
   */
  private async endCall(
    callId: string,
    reason: EndReason,
    atMs: number,
    tell: EndAudience,
    partyReason?: PartyEndReason,
  ): Promise<CallRow | undefined> {
    const ended = await this.deps.db.transaction(() => this.deps.settlement.settle(callId, reason, atMs));
    if (ended) {
      this.announceEnd(ended, reason, atMs, tell, partyReason);
    }
    return ended;
  }

  /** What follows a call's end on the node that settled it: its timers go, and the parties named hear of it. */
  private announceEnd(ended: CallRow, reason: EndReason, atMs: number, tell: EndAudience, partyReason?: PartyEndReason): void {
    const callId = ended.id;
    this.timers.clear(callId);
    const payload = partyReason ? { transactionId: callId, reason: partyReason } : { transactionId: callId };
    if (tell === 'caller' || tell === 'both') {
      this.deps.notify(ended.caller_id, endEventFor(reason), payload);
    }
    if (tell === 'host' || tell === 'both') {
      this.deps.notify(ended.host_id, 'callEnded', payload);
    }
    if (callerGaveUp(reason)) {
      // The host's phone may be ringing from a notification, with no connection to hear `callEnded` on.
      this.announceEndToHost(ended, atMs).catch(error =>
        this.deps.log.warn({ callId, err: error }, 'call end push not sent'),
      );
    }
    this.deps.log.info(
      { callId, reason, status: ended.status, durationSeconds: ended.duration_seconds, coins: ended.coins },
      'call ended',
    );
  }

  private async announceEndToHost(ended: CallRow, atMs: number): Promise<void> {
    await this.deps.announcer.announceEnd(ended, await this.deps.accounts.findById(ended.host_id), atMs);
  }
}
