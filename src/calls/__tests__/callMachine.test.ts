/*
 * Table-driven checks of the call's transition function. Each row holds a starting state, one
 * input, the fields expected to change and the effects expected in order. One runner passes the
 * three tables through nextCallState, and a second, smaller table checks which screen draws a
 * state. The starting states are built once at the top and shared by the rows, which is sound
 * because the function returns new objects instead of changing the one it gets.
 */
import {
  CALL_CLOSE_MS,
  initialCallState,
  nextCallState,
  RINGING_CLOSE_MS,
  screenForCall,
  type CallEffect,
  type CallInput,
  type CallState,
} from '#/calls/callMachine';

/**
 * The last argument says whether the call has its identity. The host's fixture comes in both forms
 * because answering, declining and a refused microphone depend on it, while the ring limit does
 * not.
 */
const ringingOut = initialCallState('ringingOut', 'caller', true);
const ringingIn = initialCallState('ringingIn', 'host', true);
const ringingInWithoutId = initialCallState('ringingIn', 'host', false);
const connecting = initialCallState('connecting', 'caller', true);
/**
 * initialCallState accepts only the two ringing phases and 'connecting', so the later phases are
 * made by spreading an earlier state over itself with a new phase. Side and identity carry over
 * from it.
 */
const connected: CallState = { ...connecting, phase: 'connected' };
/**
 * Has no endedWhileRinging, which is what sends 'endConfirmed' down the path that releases the
 * voice engine and makes a second 'end' refused.
 */
const endingCall: CallState = {
  ...connected,
  phase: 'ending',
  reason: 'Call Ended',
};
/**
 * Shares the 'ending' phase with the state above, but the flag reverses the outcome of two inputs:
 * 'end' is accepted here and 'endConfirmed' is refused.
 */
const endingWhileRinging: CallState = {
  ...ringingOut,
  phase: 'ending',
  reason: 'Rejected ❌',
  endedWhileRinging: true,
};
const ended: CallState = { ...connected, phase: 'ended' };

/**
 * The cast lets a plain string stand for a signal name, so a misspelled name compiles and shows up
 * only as a failed comparison.
 */
const emit = (event: string): CallEffect =>
  ({ type: 'emit', event } as CallEffect);
const closeAfter = (ms: number): CallEffect => ({ type: 'closeAfter', ms });
/**
 * Builds inputs that carry nothing but a type. The cast hides missing fields, so 'endConfirmed' is
 * written out in full in the rows, where its `answered` flag decides the effects. A 'rejected' or
 * 'remoteEnded' built here has no reason and therefore gets the ordinary end text.
 */
const of = (type: string) => ({ type } as CallInput);

/**
 * The fourth entry lists only the fields that differ from the starting state, or 'refused' when
 * null is expected. The effects may be left out as far as the type goes, but an accepted row
 * without effects still needs an empty list, because undefined does not equal [].
 */
type Row = [
  string,
  CallState,
  CallInput,
  Partial<CallState> | 'refused',
  CallEffect[]?,
];

/**
 * Effects are compared in order. Answering must stop the ringing, then send 'acceptCall', then
 * start the voice, whereas declining sends 'rejectCall' before it stops the ringing. When the end
 * request fails, 'endCall' is not emitted, yet the voice is still released and the screen still
 * closes after CALL_CLOSE_MS.
 */
const ALLOWED: Row[] = [
  [
    'ringing out, accepted',
    ringingOut,
    of('accepted'),
    { phase: 'connecting' },
    [{ type: 'startVoice' }],
  ],
  [
    'ringing out, rejected',
    ringingOut,
    of('rejected'),
    { phase: 'ending', reason: 'Rejected ❌', endedWhileRinging: true },
    [closeAfter(RINGING_CLOSE_MS)],
  ],
  [
    'ringing out, ended elsewhere',
    ringingOut,
    of('remoteEnded'),
    { phase: 'ending', reason: 'Ended ⏹️', endedWhileRinging: true },
    [closeAfter(RINGING_CLOSE_MS)],
  ],
  [
    'ringing out, End',
    ringingOut,
    of('end'),
    { phase: 'ended' },
    [emit('endCall')],
  ],
  ['ringing out, left', ringingOut, of('leave'), { phase: 'ended' }, []],
  [
    'ringing in, answered',
    ringingIn,
    of('answer'),
    { phase: 'connecting' },
    [{ type: 'stopRinging' }, emit('acceptCall'), { type: 'startVoice' }],
  ],
  [
    'ringing in, declined',
    ringingIn,
    of('decline'),
    { phase: 'ended' },
    [emit('rejectCall'), { type: 'stopRinging' }],
  ],
  [
    'ringing in, ring limit',
    ringingIn,
    of('ringLimitReached'),
    { phase: 'ended' },
    [emit('missedCall')],
  ],
  [
    'ringing in without identity, ring limit',
    ringingInWithoutId,
    of('ringLimitReached'),
    { phase: 'ended' },
    [emit('missedCall')],
  ],
  [
    'ringing in, ended by the caller',
    ringingIn,
    of('remoteEnded'),
    { phase: 'ended' },
    [],
  ],
  ['ringing in, left', ringingIn, of('leave'), { phase: 'ended' }, []],
  [
    'connecting, joined',
    connecting,
    of('joined'),
    { phase: 'connected' },
    [{ type: 'startClock' }],
  ],
  [
    'connecting, End',
    connecting,
    of('end'),
    { phase: 'ending', reason: 'Call Ended' },
    [{ type: 'endOnServer' }],
  ],
  [
    'connected, channel left',
    connected,
    of('channelLeft'),
    { phase: 'connecting' },
    [],
  ],
  [
    'connected, End',
    connected,
    of('end'),
    { phase: 'ending', reason: 'Call Ended' },
    [{ type: 'endOnServer' }],
  ],
  [
    'connected, ended elsewhere',
    connected,
    of('remoteEnded'),
    { phase: 'ending', reason: 'Remote user ended the call' },
    [{ type: 'endOnServer' }],
  ],
  [
    'connected, other party left',
    connected,
    of('remoteLeft'),
    { phase: 'ending', reason: 'Remote user left' },
    [{ type: 'endOnServer' }],
  ],
  ['connected, left', connected, of('leave'), { phase: 'ended' }, []],
  [
    'ending, end answered',
    endingCall,
    { type: 'endConfirmed', answered: true },
    { phase: 'ending' },
    [emit('endCall'), { type: 'releaseVoice' }, closeAfter(CALL_CLOSE_MS)],
  ],
  [
    'ending, end failed',
    endingCall,
    { type: 'endConfirmed', answered: false },
    { phase: 'ending' },
    [{ type: 'releaseVoice' }, closeAfter(CALL_CLOSE_MS)],
  ],
  [
    'ending, closed after the delay',
    endingCall,
    of('closeDelayElapsed'),
    { phase: 'ended', reason: 'Call Ended' },
    [],
  ],
  ['ending, left', endingCall, of('leave'), { phase: 'ended' }, []],
  [
    'rejected, End during the close',
    endingWhileRinging,
    of('end'),
    { phase: 'ended' },
    [emit('endCall')],
  ],
  [
    'rejected, closed after the delay',
    endingWhileRinging,
    of('closeDelayElapsed'),
    { phase: 'ended' },
    [],
  ],
];

/**
 * The const assertion keeps the literal type, which the reason fields of the inputs and states
 * require; a widened string would not compile in the rows that use it uncast.
 */
const MICROPHONE = 'microphone_refused' as const;
/**
 * The machine reads this text and the next from the translation catalogue, so a change of wording
 * there has to be repeated here.
 */
const REFUSED_HERE = 'No microphone access';
const REFUSED_THERE = 'Call ended: the other phone has no microphone access';
/**
 * Like emit, but with the reason the other party is told. The reason key is part of the
 * comparison, so a signal that lost it would fail the row.
 */
const emitWhy = (event: string): CallEffect => ({ type: 'emit', event, reason: MICROPHONE } as CallEffect);
const explain: CallEffect = { type: 'explainMicrophone' };

/** A microphone refused here, and the other phone's refusal heard of here. */
const MICROPHONE_ROWS: Row[] = [
  [
    'ringing in, answered without the microphone',
    ringingIn,
    of('microphoneRefused'),
    { phase: 'ending', reason: REFUSED_HERE, endedWhileRinging: true },
    [{ type: 'stopRinging' }, emitWhy('rejectCall'), explain, closeAfter(RINGING_CLOSE_MS)],
  ],
  ['ringing in without identity, answered without the microphone', ringingInWithoutId, of('microphoneRefused'), 'refused', []],
  [
    'ringing out without the microphone',
    ringingOut,
    of('microphoneRefused'),
    { phase: 'ending', reason: REFUSED_HERE, endedWhileRinging: true },
    [emitWhy('endCall'), explain, closeAfter(RINGING_CLOSE_MS)],
  ],
  [
    'connecting without the microphone',
    connecting,
    of('microphoneRefused'),
    { phase: 'ending', reason: REFUSED_HERE, partyReason: MICROPHONE },
    [explain, { type: 'endOnServer', reason: MICROPHONE }],
  ],
  [
    'ending for the microphone, end answered',
    { ...endingCall, partyReason: MICROPHONE },
    { type: 'endConfirmed', answered: true },
    { phase: 'ending' },
    [emitWhy('endCall'), { type: 'releaseVoice' }, closeAfter(CALL_CLOSE_MS)],
  ],
  [
    'ringing out, declined for the host’s microphone',
    ringingOut,
    { type: 'rejected', reason: MICROPHONE },
    { phase: 'ending', reason: REFUSED_THERE, endedWhileRinging: true },
    [closeAfter(RINGING_CLOSE_MS)],
  ],
  [
    'connected, ended for the other phone’s microphone',
    connected,
    { type: 'remoteEnded', reason: MICROPHONE },
    { phase: 'ending', reason: REFUSED_THERE },
    [{ type: 'endOnServer' }],
  ],
  ['ending, microphone refused late', endingCall, of('microphoneRefused'), 'refused', []],
];

/**
 * Inputs that must yield null, so that late or repeated events do nothing. A second 'accepted'
 * would otherwise start the voice again, a ring limit firing after the answer would report an
 * answered call as missed, and a second 'end' would send another end request. The mapped rows at
 * the bottom show that an ended call stays ended. The effects entry of these rows is never
 * compared.
 */
const REFUSED: Row[] = [
  [
    'ringing out, answered by this phone',
    ringingOut,
    of('answer'),
    'refused',
    [],
  ],
  [
    'ringing out, joined before acceptance',
    ringingOut,
    of('joined'),
    'refused',
    [],
  ],
  [
    'ringing out, ring limit',
    ringingOut,
    of('ringLimitReached'),
    'refused',
    [],
  ],
  [
    'ringing in without identity, answered',
    ringingInWithoutId,
    of('answer'),
    'refused',
    [],
  ],
  [
    'ringing in without identity, declined',
    ringingInWithoutId,
    of('decline'),
    'refused',
    [],
  ],
  ['ringing in, accepted elsewhere', ringingIn, of('accepted'), 'refused', []],
  ['ringing in, End', ringingIn, of('end'), 'refused', []],
  ['connecting, accepted again', connecting, of('accepted'), 'refused', []],
  [
    'connecting, ring limit after the answer',
    connecting,
    of('ringLimitReached'),
    'refused',
    [],
  ],
  ['connecting, channel left', connecting, of('channelLeft'), 'refused', []],
  ['connected, joined again', connected, of('joined'), 'refused', []],
  ['ending, End again', endingCall, of('end'), 'refused', []],
  [
    'ending, ended elsewhere after End',
    endingCall,
    of('remoteEnded'),
    'refused',
    [],
  ],
  [
    'ending, other party left after End',
    endingCall,
    of('remoteLeft'),
    'refused',
    [],
  ],
  ['ending, joined late', endingCall, of('joined'), 'refused', []],
  [
    'rejected, end confirmed',
    endingWhileRinging,
    { type: 'endConfirmed', answered: true },
    'refused',
    [],
  ],
  [
    'rejected, accepted late',
    endingWhileRinging,
    of('accepted'),
    'refused',
    [],
  ],
  ...[
    'answer',
    'decline',
    'end',
    'leave',
    'accepted',
    'remoteEnded',
    'remoteLeft',
    'joined',
    'closeDelayElapsed',
  ].map(type => [`ended, ${type}`, ended, of(type), 'refused', []] as Row),
];

describe('the life of a call', () => {
  // Only the first entry of a row goes into the test's title, so row names should stay distinct
  // across the three tables.
  it.each([...ALLOWED, ...MICROPHONE_ROWS, ...REFUSED])(
    '%s',
    (_, from, input, expected, effects) => {
      const transition = nextCallState(from, input);
      // Returns before the state and effects checks, which have nothing to compare when the
      // transition is null.
      if (expected === 'refused') {
        expect(transition).toBeNull();
        return;
      }
      // Spreading the starting state first means that fields the row does not name must come out
      // unchanged, so a transition that dropped the side or identity would fail. With an
      // unexpected null, the optional chaining gives undefined and the comparison fails instead of
      // throwing.
      expect(transition?.state).toEqual({ ...from, ...expected });
      expect(transition?.effects).toEqual(effects);
    },
  );

  // An ending call stays on the screen it was on: the flag endedWhileRinging keeps a rejected
  // caller on 'OutGoing', while an ending without it is drawn as 'OnGoing'. Null stands for no
  // screen at all.
  it.each<[string, CallState, string | null]>([
    ['ringing out', ringingOut, 'OutGoing'],
    ['rejected while ringing out', endingWhileRinging, 'OutGoing'],
    ['ringing in', ringingIn, 'Incomming'],
    ['connecting', connecting, 'OnGoing'],
    ['ending a connected call', endingCall, 'OnGoing'],
    ['ended', ended, null],
  ])('is drawn by the right screen when %s', (_, state, screen) => {
    expect(screenForCall(state)).toBe(screen);
  });
});
