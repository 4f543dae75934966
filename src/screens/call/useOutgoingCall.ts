/*
 * Shows the caller how the ringing call stands and moves on when the host's answer arrives as a
 * socket event. Acceptance replaces this screen with the ongoing call; a rejection or an end shows
 * its text briefly and then closes. The caller's own End sends endCall and leaves at once, without
 * that delay.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { CallEventPayload, CallParams } from '#/types/calls';
import { credentialsForSide } from './callRules';
import { leaveCallScreen } from './leaveCallScreen';
import { emitCallEvent, useCallEvents } from './useCallEvents';

export const RINGING = 'Ringing...';
/** How long "Rejected" or "Ended" stays on screen before it closes. */
export const OUTGOING_CLOSE_MS = 1500;

type Navigation = NativeStackNavigationProp<ParamListBase>;

/** The caller's side while the host's phone rings: waits for the host's answer or the caller's End. */
export function useOutgoingCall(params: CallParams, navigation: Navigation) {
  const [status, setStatus] = useState(RINGING);
  const [micOn, setMicOn] = useState(true);
  const [speakerOn, setSpeakerOn] = useState(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (closeTimer.current) {
        clearTimeout(closeTimer.current);
      }
    },
    [],
  );

  const closeSoon = useCallback(
    (shown: string) => {
      setStatus(shown);
      // A second event changes the text but keeps the first timer: "Rejected" at 0 ms and "Ended"
      // at 1000 ms still close at 1500 ms.
      if (!closeTimer.current) {
        closeTimer.current = setTimeout(() => leaveCallScreen(navigation), OUTGOING_CLOSE_MS);
      }
    },
    [navigation],
  );

  const onAccepted = useCallback(
    (event: CallEventPayload) => {
      setStatus('Accepted ✅');
      // When the event brings credentials, the caller's side of them is used; otherwise those from
      // the call start are passed on unchanged. Replacing keeps the ringing screen out of the back
      // history.
      navigation.replace('OnGoing', {
        transactionId: params.transactionId,
        channelName: params.channelName,
        agora: event.agora ? credentialsForSide(event.agora, true) : params.agora,
        name: params.name,
        maxMinutes: params.maxMinutes,
        isCaller: true,
        image: params.image,
      } satisfies CallParams);
    },
    [navigation, params],
  );

  useCallEvents(params.transactionId, {
    callAccepted: onAccepted,
    callRejected: () => closeSoon('Rejected ❌'),
    callEnded: () => closeSoon('Ended ⏹️'),
  });

  const end = useCallback(() => {
    emitCallEvent('endCall', params.transactionId);
    leaveCallScreen(navigation);
  }, [navigation, params.transactionId]);

  return {
    status,
    ringing: status === RINGING,
    micOn,
    speakerOn,
    toggleMic: () => setMicOn(on => !on),
    toggleSpeaker: () => setSpeakerOn(on => !on),
    end,
  };
}
