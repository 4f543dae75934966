import type { CallParams } from '#/contract/calls';
import {
  initialCallState,
  screenForCall,
  type CallScreen,
} from './callMachine';
import { CallSession } from './CallSession';

const liveCalls = new Set<CallSession>();
/** Calls that have rung on this phone in this run of the app. */
const rungCalls = new Set<string>();
/** Calls answered from their notification before their ringing screen showed them. */
const answerWhenShown = new Set<string>();

const identityOf = (params: CallParams) =>
  typeof params.transactionId === 'string' && params.transactionId !== ''
    ? params.transactionId
    : undefined;

function createSession(screen: CallScreen, params: CallParams): CallSession {
  const identified = identityOf(params) !== undefined;
  const state =
    screen === 'OutGoing'
      ? initialCallState('ringingOut', 'caller', identified)
      : screen === 'Incomming'
      ? initialCallState('ringingIn', 'host', identified)
      : initialCallState(
          'connecting',
          params.isCaller === true ? 'caller' : 'host',
          identified,
        );
  const id = identityOf(params);
  const answered = screen === 'Incomming' && id !== undefined && answerWhenShown.delete(id);
  const session = new CallSession(state, params, { answerOnStart: answered });
  liveCalls.add(session);
  const stopFollowing = session.subscribe(status => {
    if (status.state.phase === 'ended') {
      liveCalls.delete(session);
      stopFollowing();
    }
  });
  return session;
}

/**
 * The session of the call a screen shows: the live one that has moved on to this screen (an
 * answered call going from its ringing screen to the ongoing one), or a new one for this call.
 */
export function callSessionFor(
  screen: CallScreen,
  params: CallParams,
): CallSession {
  const id = identityOf(params);
  for (const session of liveCalls) {
    if (
      id !== undefined &&
      session.transactionId === id &&
      screenForCall(session.getStatus().state) === screen
    ) {
      return session;
    }
  }
  return createSession(screen, params);
}

/**
 * Hands a call announced to this phone (over the realtime channel or by push) to `open`, which
 * shows its ringing screen. The same call rings once, however many ways it arrives; one that
 * could not be shown may arrive again.
 */
export async function ringIncomingCall(
  params: CallParams,
  open: (params: CallParams) => boolean | Promise<boolean>,
): Promise<boolean> {
  const id = identityOf(params);
  if (id !== undefined && rungCalls.has(id)) {
    return false;
  }
  if (id !== undefined) {
    rungCalls.add(id);
  }
  const opened = await open(params);
  if (!opened && id !== undefined) {
    rungCalls.delete(id);
  }
  return opened;
}

export type CallAction = 'answer' | 'decline' | 'end';

/**
 * What a call notification's button asks of a call, done by its live session as its screen's button
 * would (a request that has no place in the call's state changes nothing). True when a live session
 * took it; an answer for a call with none yet is kept for the ringing screen that will show it.
 */
export function actOnCall(callId: string, action: CallAction): boolean {
  const session = [...liveCalls].find(live => live.transactionId === callId);
  if (session) {
    session[action]();
    return true;
  }
  if (action === 'answer') {
    answerWhenShown.add(callId);
  }
  return false;
}
