/**
 * The life of one call as a pure function of what happens to it: the intents of the person on
 * this phone and the events of the backend, the voice engine and the call's own timers go in;
 * the next state and the effects to carry out come out. Nothing here waits, times or sends.
 */
import type { PartyEndReason } from '#/contract/calls';
import { i18n } from '#/i18n';

export type CallSide = 'caller' | 'host';

export type CallPhase = 'ringingOut' | 'ringingIn' | 'connecting' | 'connected' | 'ending' | 'ended';

export interface CallState {
  phase: CallPhase;
  side: CallSide;
  /** The call has the identity the backend gave it; without one it cannot be answered or declined. */
  identified: boolean;
  /** What ended the call, shown while it ends. */
  reason?: string;
  /** The call ended before it was connected, so its end shows on the ringing screen. */
  endedWhileRinging?: boolean;
  /** Why this phone ended the call, for the other party. */
  partyReason?: PartyEndReason;
}

export type CallInput =
  | { type: 'answer' }
  | { type: 'decline' }
  | { type: 'end' }
  /** The call's screen was closed by the system back action. */
  | { type: 'leave' }
  | { type: 'accepted' }
  /** The other party declined or ended the call; `reason` when its phone said why. */
  | { type: 'rejected'; reason?: PartyEndReason }
  | { type: 'remoteEnded'; reason?: PartyEndReason }
  /** This phone may not use its microphone, so the call cannot go on. */
  | { type: 'microphoneRefused' }
  | { type: 'ringLimitReached' }
  | { type: 'joined' }
  | { type: 'channelLeft' }
  | { type: 'remoteLeft' }
  /** The backend's answer to the end of the call: `answered` unless the request failed. */
  | { type: 'endConfirmed'; answered: boolean }
  | { type: 'closeDelayElapsed' };

export type CallSignal = 'acceptCall' | 'rejectCall' | 'missedCall' | 'endCall';

export type CallEffect =
  | { type: 'emit'; event: CallSignal; reason?: PartyEndReason }
  | { type: 'stopRinging' }
  | { type: 'startVoice' }
  | { type: 'startClock' }
  | { type: 'endOnServer'; reason?: PartyEndReason }
  /** Tell the person on this phone that the call needs the microphone. */
  | { type: 'explainMicrophone' }
  | { type: 'releaseVoice' }
  | { type: 'closeAfter'; ms: number };

export interface CallTransition {
  state: CallState;
  effects: CallEffect[];
}

/** How long "Rejected" or "Ended" stays on the ringing screen before it closes. */
export const RINGING_CLOSE_MS = 1500;
/** How long the end reason of a connected call stays on screen before it closes. */
export const CALL_CLOSE_MS = 2000;
/** How long the host's phone rings before the call counts as missed. */
export const RING_LIMIT_MS = 30000;

export const REASONS = {
  rejected: 'Rejected ❌',
  endedWhileRinging: 'Ended ⏹️',
  ended: 'Call Ended',
  remoteEnded: 'Remote user ended the call',
  remoteLeft: 'Remote user left',
} as const;

/** What ended the call when the other party's microphone was refused; from the catalogue, read when it happens. */
const remoteReason = (reason: PartyEndReason | undefined, otherwise: string): string =>
  reason === 'microphone_refused' ? i18n.t('call.remote_microphone_refused') : otherwise;
const microphoneRefusedHere = () => i18n.t('call.microphone_refused');

export function initialCallState(phase: 'ringingOut' | 'ringingIn' | 'connecting', side: CallSide, identified: boolean): CallState {
  return { phase, side, identified };
}

/** What a call starts with when its screen first shows it. */
export function initialEffects(state: CallState): CallEffect[] {
  return state.phase === 'connecting' ? [{ type: 'startVoice' }] : [];
}

const emit = (event: CallSignal, reason?: PartyEndReason): CallEffect =>
  reason ? { type: 'emit', event, reason } : { type: 'emit', event };
const MICROPHONE_REFUSED: PartyEndReason = 'microphone_refused';
const ended = (state: CallState, ...effects: CallEffect[]): CallTransition => ({
  state: { ...state, phase: 'ended' },
  effects,
});
const endingWhileRinging = (state: CallState, reason: string): CallTransition => ({
  state: { ...state, phase: 'ending', reason, endedWhileRinging: true },
  effects: [{ type: 'closeAfter', ms: RINGING_CLOSE_MS }],
});
const endingCall = (state: CallState, reason: string, partyReason?: PartyEndReason): CallTransition => ({
  state: { ...state, phase: 'ending', reason, ...(partyReason ? { partyReason } : {}) },
  effects: [partyReason ? { type: 'endOnServer', reason: partyReason } : { type: 'endOnServer' }],
});
/** Ends a ringing call for a refused microphone: the other party is told why, nothing is charged. */
const refusedWhileRinging = (state: CallState, signal: CallSignal, ...first: CallEffect[]): CallTransition => {
  const ending = endingWhileRinging(state, microphoneRefusedHere());
  return { state: ending.state, effects: [...first, emit(signal, MICROPHONE_REFUSED), { type: 'explainMicrophone' }, ...ending.effects] };
};

function fromRingingOut(state: CallState, input: CallInput): CallTransition | null {
  switch (input.type) {
    case 'accepted':
      return { state: { ...state, phase: 'connecting' }, effects: [{ type: 'startVoice' }] };
    case 'rejected':
      return endingWhileRinging(state, remoteReason(input.reason, REASONS.rejected));
    case 'remoteEnded':
      return endingWhileRinging(state, remoteReason(input.reason, REASONS.endedWhileRinging));
    case 'microphoneRefused':
      return refusedWhileRinging(state, 'endCall');
    case 'end':
      return ended(state, emit('endCall'));
    case 'leave':
      return ended(state);
    default:
      return null;
  }
}

function fromRingingIn(state: CallState, input: CallInput): CallTransition | null {
  switch (input.type) {
    case 'answer':
      return state.identified
        ? { state: { ...state, phase: 'connecting' }, effects: [{ type: 'stopRinging' }, emit('acceptCall'), { type: 'startVoice' }] }
        : null;
    case 'decline':
      return state.identified ? ended(state, emit('rejectCall'), { type: 'stopRinging' }) : null;
    case 'microphoneRefused':
      // The host never accepts, so the call ends as declined: nothing is charged.
      return state.identified ? refusedWhileRinging(state, 'rejectCall', { type: 'stopRinging' }) : null;
    case 'ringLimitReached':
      return ended(state, emit('missedCall'));
    case 'remoteEnded':
    case 'leave':
      return ended(state);
    default:
      return null;
  }
}

function fromCall(state: CallState, input: CallInput): CallTransition | null {
  switch (input.type) {
    case 'joined':
      return state.phase === 'connecting'
        ? { state: { ...state, phase: 'connected' }, effects: [{ type: 'startClock' }] }
        : null;
    case 'channelLeft':
      return state.phase === 'connected' ? { state: { ...state, phase: 'connecting' }, effects: [] } : null;
    case 'end':
      return endingCall(state, REASONS.ended);
    case 'remoteEnded':
      return endingCall(state, remoteReason(input.reason, REASONS.remoteEnded));
    case 'microphoneRefused': {
      const ending = endingCall(state, microphoneRefusedHere(), MICROPHONE_REFUSED);
      return { state: ending.state, effects: [{ type: 'explainMicrophone' }, ...ending.effects] };
    }
    case 'remoteLeft':
      return endingCall(state, REASONS.remoteLeft);
    case 'leave':
      return ended(state);
    default:
      return null;
  }
}

function fromEnding(state: CallState, input: CallInput): CallTransition | null {
  switch (input.type) {
    case 'endConfirmed':
      if (state.endedWhileRinging) {
        return null;
      }
      return {
        state,
        effects: [
          ...(input.answered ? [emit('endCall', state.partyReason)] : []),
          { type: 'releaseVoice' },
          { type: 'closeAfter', ms: CALL_CLOSE_MS },
        ],
      };
    case 'end':
      // The caller may still give up during the short close after a rejection.
      return state.endedWhileRinging ? ended(state, emit('endCall')) : null;
    case 'closeDelayElapsed':
    case 'leave':
      return ended(state);
    default:
      return null;
  }
}

/** The next state and its effects, or null when the input has no place in the current state. */
export function nextCallState(state: CallState, input: CallInput): CallTransition | null {
  switch (state.phase) {
    case 'ringingOut':
      return fromRingingOut(state, input);
    case 'ringingIn':
      return fromRingingIn(state, input);
    case 'connecting':
    case 'connected':
      return fromCall(state, input);
    case 'ending':
      return fromEnding(state, input);
    case 'ended':
      return null;
  }
}

export type CallScreen = 'OutGoing' | 'Incomming' | 'OnGoing';

/** The screen that draws a call in this state; none once it has ended. */
export function screenForCall(state: CallState): CallScreen | null {
  switch (state.phase) {
    case 'ringingOut':
      return 'OutGoing';
    case 'ringingIn':
      return 'Incomming';
    case 'ending':
      if (!state.endedWhileRinging) {
        return 'OnGoing';
      }
      return state.side === 'caller' ? 'OutGoing' : 'Incomming';
    case 'ended':
      return null;
    default:
      return 'OnGoing';
  }
}
