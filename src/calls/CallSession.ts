import { getPlatform, type VoiceEngineEventHandler } from '#/platform';
import { i18n } from '#/i18n';
import { AlertService } from '#/services/alert/AlertService';
import { requestCallEnd } from '#/services/api/calls';
import { log } from '#/services/log';
import { cancelCallNotification } from '#/services/push/callNotification';
import { getSocket, type Socket } from '#/services/realtime/socket';
import type { CallParams, PartyEndReason } from '#/contract/calls';
import {
  initialEffects,
  nextCallState,
  RING_LIMIT_MS,
  screenForCall,
  type CallEffect,
  type CallInput,
  type CallScreen,
  type CallSignal,
  type CallState,
} from './callMachine';
import { callerPictureAddress, credentialsForSide, eventForCall } from './callRules';
import { explainCallMicrophone } from './callMicrophone';
import { CallPermissions } from './callPermissions';
import { CallNotices, type CallNoticeState } from './callNotices';
import { IncomingRinger } from './incomingRinger';
import { CallVoice, voiceCredentials, type VoiceChoices } from './callVoice';

const TICK_MS = 1000;

/** What the call screens draw. A new object at every change. */
export interface CallStatus extends CallNoticeState {
  state: CallState;
  /** The call's parameters as the screen that shows it now needs them. */
  params: CallParams;
  /** The microphone is off: chosen on the ringing screen, or muted during the call. */
  muted: boolean;
  /** The loudspeaker choice made so far; until one is made, each screen shows its own default. */
  speakerChoice: boolean | undefined;
  /** Whole seconds since the voice channel was joined. */
  elapsedSeconds: number;
}

type Listener = (status: CallStatus) => void;
type CallEventName = 'callAccepted' | 'callRejected' | 'callEnded';

const isRinging = (phase: CallState['phase']) => phase === 'ringingOut' || phase === 'ringingIn';

/** The ongoing screen starts on the loudspeaker unless the caller chose otherwise while ringing. */
export const speakerOnInCall = (status: Pick<CallStatus, 'speakerChoice'>) =>
  status.speakerChoice ?? true;
/** The ringing screen's speaker toggle starts off. */
export const speakerOnWhileRinging = (
  status: Pick<CallStatus, 'speakerChoice'>,
) => status.speakerChoice ?? false;

/** The parameters the ongoing screen is opened with once the call is connected. */
function connectedParams(
  params: CallParams,
  acceptedAgora: CallParams['agora'],
): CallParams {
  const isCaller = params.isCaller === true;
  // The caller joins with what the acceptance brought, the host with its own side of the call's.
  const agora = isCaller ? acceptedAgora : params.agora ?? {};
  return {
    transactionId: params.transactionId,
    channelName: params.channelName,
    agora: agora ? credentialsForSide(agora, isCaller) : params.agora,
    name: params.name,
    maxMinutes: params.maxMinutes,
    isCaller,
    image: isCaller ? params.image : callerPictureAddress(params),
  };
}

/**
 * One call from its first ring to its end: it follows the call's life through the state
 * machine and carries out the effects, owning the realtime listeners of this call, the
 * ringtone, the voice engine and the call's timers, and letting go of all of them at the end.
 */
export class CallSession {
  private status: CallStatus;
  private readonly listeners = new Set<Listener>();
  private socket: Socket | null = null;
  private readonly socketHandlers = new Map<
    CallEventName,
    (payload: unknown) => void
  >();
  private readonly voice: CallVoice;
  private ringLimit: ReturnType<typeof setTimeout> | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private clock: ReturnType<typeof setInterval> | null = null;
  private started = false;
  private ringer: IncomingRinger | null = null;
  private readonly permissions = new CallPermissions();
  private answering = false;
  private inForegroundService = false;
  private readonly notices = new CallNotices(
    () => this.transactionId,
    change => this.update(change),
  );

  /** `answerOnStart`: the call was answered from its notification before its ringing screen showed it. */
  constructor(
    state: CallState,
    params: CallParams,
    private readonly options: { answerOnStart?: boolean } = {},
  ) {
    this.voice = new CallVoice(this.voiceEvents);
    this.status = {
      state,
      params,
      muted: false,
      speakerChoice: undefined,
      elapsedSeconds: 0,
      minutesLeft: undefined,
      arrivedGift: undefined,
    };
  }

  get transactionId(): string | undefined {
    return this.status.params.transactionId;
  }

  getStatus = (): CallStatus => this.status;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Starts what the call's first screen needs: its listeners, and the ring or the voice channel. */
  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    // From the first ring: the first minutes left come with the answer.
    this.notices.listen(getSocket());
    const { phase } = this.status.state;
    this.listen(
      phase === 'ringingOut'
        ? ['callAccepted', 'callRejected', 'callEnded']
        : ['callEnded'],
    );
    if (phase === 'ringingIn') {
      this.ringer = new IncomingRinger(this.transactionId);
      this.ringer.start();
      this.ringLimit = setTimeout(() => {
        this.ringLimit = null;
        this.dispatch({ type: 'ringLimitReached' });
      }, RING_LIMIT_MS);
    }
    this.run(initialEffects(this.status.state));
    if (isRinging(phase)) {
      this.prepareVoice();
    }
    if (this.options.answerOnStart) {
      this.answer();
    }
  }

  /** A call screen has closed: when it was still the one showing the call, the call is left. */
  screenClosed(screen: CallScreen): void {
    if (screenForCall(this.status.state) === screen) {
      this.dispatch({ type: 'leave' });
    }
  }

  /** Accepts only once the microphone may be used: a call answered without it would be paid for in silence. */
  answer = (): void => {
    if (this.answering || this.status.state.phase !== 'ringingIn') {
      return;
    }
    this.answering = true;
    this.permissions
      .microphoneAllowed()
      .then(allowed => {
        if (allowed) {
          this.dispatch({ type: 'answer' }, connectedParams(this.status.params, undefined));
        } else {
          this.dispatch({ type: 'microphoneRefused' });
        }
      })
      .finally(() => {
        this.answering = false;
      });
  };
  decline = (): void => this.dispatch({ type: 'decline' });
  end = (): void => this.dispatch({ type: 'end' });

  /**
   * On the ringing screen it records the choice (and a voice made ready ahead lets go of, or takes
   * up again, the microphone); during the call it needs the engine.
   */
  toggleMute = (): void => {
    const muted = !this.status.muted;
    const applied = this.voice.apply({ muted });
    if (applied || this.status.state.phase === 'ringingOut') {
      this.update({ muted });
    }
  };

  toggleSpeaker = (): void => {
    if (this.status.state.phase === 'ringingOut') {
      this.update({ speakerChoice: !speakerOnWhileRinging(this.status) });
      return;
    }
    const speakerOn = !speakerOnInCall(this.status);
    if (this.voice.apply({ speakerOn })) {
      this.update({ speakerChoice: speakerOn });
    }
  };

  private dispatch(input: CallInput, paramsOnChange?: CallParams): void {
    const transition = nextCallState(this.status.state, input);
    if (!transition) {
      return;
    }
    const { phase } = this.status.state;
    const leftRinging =
      phase === 'ringingOut' && transition.state.phase !== 'ringingOut';
    if (phase === 'ringingIn' && transition.state.phase !== 'ringingIn') {
      // Answered, declined, missed or ended elsewhere: the call's notification has had its day.
      this.dismissCallNotification();
    }
    if (isRinging(phase) && !isRinging(transition.state.phase) && transition.state.phase !== 'connecting') {
      // Declined, missed, cancelled or refused: what was made ready for the voice goes at once.
      this.releaseVoice();
    }
    this.update({
      state: transition.state,
      ...(paramsOnChange ? { params: paramsOnChange } : {}),
    });
    if (leftRinging) {
      this.stopListening(['callAccepted', 'callRejected']);
    }
    this.run(transition.effects);
    if (transition.state.phase === 'ended') {
      this.finish();
    }
  }

  private signal(event: CallSignal, reason?: PartyEndReason): void {
    const transactionId = this.transactionId;
    if (transactionId === undefined) {
      // The backend knows a call only by its transaction id; without one there is nobody to tell.
      log.warn(`${event} not sent: the call has no transaction id`);
      return;
    }
    // Without a realtime connection the call goes on as if it had been sent.
    getSocket()?.emit(event, reason ? { transactionId, reason } : { transactionId });
  }

  private run(effects: CallEffect[]): void {
    for (const effect of effects) {
      switch (effect.type) {
        case 'emit':
          this.signal(effect.event, effect.reason);
          break;
        case 'explainMicrophone':
          explainCallMicrophone();
          break;
        case 'stopRinging':
          this.stopRinging();
          break;
        case 'startVoice':
          this.startVoice();
          break;
        case 'startClock':
          this.clock ??= setInterval(
            () =>
              this.update({ elapsedSeconds: this.status.elapsedSeconds + 1 }),
            TICK_MS,
          );
          break;
        case 'endOnServer':
          this.endOnServer(effect.reason);
          break;
        case 'releaseVoice':
          this.releaseVoice();
          break;
        case 'closeAfter':
          this.closeTimer ??= setTimeout(() => {
            this.closeTimer = null;
            this.dispatch({ type: 'closeDelayElapsed' });
          }, effect.ms);
          break;
      }
    }
  }

  private listen(events: CallEventName[]): void {
    this.socket = getSocket();
    if (!this.socket) {
      return;
    }
    for (const name of events) {
      const handler = (payload: unknown) => {
        const event = eventForCall(payload, this.transactionId);
        if (!event) {
          return;
        }
        if (name === 'callAccepted') {
          this.dispatch(
            { type: 'accepted' },
            connectedParams(this.status.params, event.agora),
          );
        } else {
          this.dispatch({
            type: name === 'callRejected' ? 'rejected' : 'remoteEnded',
            reason: event.reason,
          });
        }
      };
      this.socket.on(name, handler);
      this.socketHandlers.set(name, handler);
    }
  }

  private stopListening(events: CallEventName[]): void {
    for (const name of events) {
      const handler = this.socketHandlers.get(name);
      if (handler) {
        this.socket?.off(name, handler);
        this.socketHandlers.delete(name);
      }
    }
  }

  private stopRinging(): void {
    if (this.ringLimit) {
      clearTimeout(this.ringLimit);
      this.ringLimit = null;
    }
    this.ringer?.stop();
    this.ringer = null;
  }

  /**
   * The microphone is opened ahead unless it is muted, and only where the engine can without a
   * prompt: the host's is asked at the answer.
   */
  private prepareVoice(): void {
    // Prepared as the answered call will join: the host with its own side of the credentials.
    const credentials = voiceCredentials(connectedParams(this.status.params, undefined));
    if (!credentials) {
      return;
    }
    const isCaller = this.status.state.side === 'caller';
    const prepared = this.voice.prepare(credentials, {
      openMicrophone: !this.status.muted,
      answers: !isCaller,
    });
    if (prepared) {
      this.permissions.askAhead(isCaller).catch(error => log.warn('permission check ahead failed', error));
    }
  }

  private startVoice(): void {
    if (this.permissions.allowedAhead()) {
      // Everything was asked while the call rang: the join goes out before the screens redraw.
      this.joinVoice();
      return;
    }
    this.askThenJoin().catch(error => log.warn('voice start failed', error));
  }

  private askThenJoin(): Promise<void> {
    return this.permissions.microphoneAllowed().then(microphone => {
      // The call may have ended, or its screen closed, while a permission was asked.
      if (!this.inCall()) {
        return undefined;
      }
      if (!microphone) {
        this.dispatch({ type: 'microphoneRefused' });
        return undefined;
      }
      return this.permissions.askForHeadset().then(() => {
        if (this.inCall()) {
          this.joinVoice();
        }
      });
    });
  }

  private joinVoice(): void {
    const credentials = voiceCredentials(this.status.params);
    if (!credentials) {
      AlertService.show('Connection Error', 'Call token is missing.', 'error');
      return;
    }
    this.startForegroundService();
    this.voice.join(credentials, this.voiceChoices());
  }

  private voiceChoices(): VoiceChoices {
    return { muted: this.status.muted, speakerOn: speakerOnInCall(this.status) };
  }

  private inCall(): boolean {
    const { phase } = this.status.state;
    return phase === 'connecting' || phase === 'connected';
  }

  /**
   * From the join to the end the call runs as a foreground service, so that the system neither cuts
   * the microphone nor freezes the app while it is not on screen. Its timer counts from `startedAtMs`.
   */
  private startForegroundService(startedAtMs = Date.now()): void {
    const { transactionId, name } = this.status.params;
    this.inForegroundService = true;
    getPlatform()
      .callService.start({
        callId: transactionId ?? '',
        title: [i18n.t('call.in_call_with'), name].filter(Boolean).join(' '),
        endLabel: i18n.t('call.end'),
        startedAtMs,
      })
      .catch(error => log.warn('call foreground service did not start', error));
  }

  private stopForegroundService(): void {
    if (!this.inForegroundService) {
      return;
    }
    this.inForegroundService = false;
    getPlatform()
      .callService.stop()
      .catch(error => log.warn('call foreground service did not stop', error));
  }

  private dismissCallNotification(): void {
    const id = this.transactionId;
    if (id) {
      cancelCallNotification(id);
    }
  }

  private readonly voiceEvents: VoiceEngineEventHandler = {
    onJoinChannelSuccess: () => {
      this.dispatch({ type: 'joined' });
      if (this.inForegroundService) {
        // The notification's timer restarts with the screen's, which counts from the join.
        this.startForegroundService();
      }
      // Mute or speaker pressed while joining must hold once the channel is joined.
      this.voice.apply(this.voiceChoices());
    },
    onUserOffline: () => this.dispatch({ type: 'remoteLeft' }),
    onError: (code, message) =>
      log.warn(`voice engine error ${code}: ${message}`),
    onLeaveChannel: () => this.dispatch({ type: 'channelLeft' }),
  };

  private endOnServer(reason?: PartyEndReason): void {
    requestCallEnd(this.transactionId, reason)
      .then(
        () => true,
        error => {
          log.warn('call end request failed', error);
          return false;
        },
      )
      .then(answered => this.dispatch({ type: 'endConfirmed', answered }));
  }

  private releaseVoice(): void {
    this.stopForegroundService();
    this.voice.release();
  }

  /** The call is over: nothing it held stays behind. */
  private finish(): void {
    this.stopListening(['callAccepted', 'callRejected', 'callEnded']);
    this.notices.stop();
    this.stopRinging();
    if (this.closeTimer) {
      clearTimeout(this.closeTimer);
      this.closeTimer = null;
    }
    if (this.clock) {
      clearInterval(this.clock);
      this.clock = null;
    }
    this.releaseVoice();
  }

  private update(change: Partial<CallStatus>): void {
    this.status = { ...this.status, ...change };
    this.listeners.forEach(listener => listener(this.status));
  }
}
