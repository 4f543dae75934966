/*
 * Rings until one of four things settles the call: accept, decline, the ring limit or a callEnded
 * event. Each path checks the `settled` ref first, so whichever comes first wins and the rest do
 * nothing. Accepting replaces the screen with the ongoing call; the other three go through
 * closeSafely, which silences the ringtone and leaves.
 */
import { useCallback, useEffect, useRef } from 'react';
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { getPlatform } from '#/platform';
import type { CallParams } from '#/types/calls';
import { callerPictureAddress, credentialsForSide } from './callRules';
import { leaveCallScreen } from './leaveCallScreen';
import { emitCallEvent, useCallEvents } from './useCallEvents';

/** How long the host's phone rings before the call counts as missed. */
export const RING_LIMIT_MS = 30000;

type Navigation = NativeStackNavigationProp<ParamListBase>;

/** The host's side of a ringing call: ringtone, ring limit, answer and decline. */
export function useIncomingCall(params: CallParams, navigation: Navigation) {
  const { transactionId } = params;
  const ringLimit = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Once answered, declined, missed or ended, further presses and events change nothing.
  const settled = useRef(false);

  // Clearing the ref as well makes repeated calls harmless: closing cancels the timer, and the
  // unmount clean-up then finds null.
  const cancelRingLimit = useCallback(() => {
    if (ringLimit.current) {
      clearTimeout(ringLimit.current);
      ringLimit.current = null;
    }
  }, []);

  const closeSafely = useCallback(() => {
    settled.current = true;
    cancelRingLimit();
    getPlatform().callAudio.stopRingtone();
    leaveCallScreen(navigation);
  }, [cancelRingLimit, navigation]);

  useEffect(() => {
    const audio = getPlatform().callAudio;
    audio.startRingtone('calltune');
    ringLimit.current = setTimeout(() => {
      // The timer has fired, so closeSafely below has nothing left to cancel.
      ringLimit.current = null;
      if (settled.current) {
        return;
      }
      emitCallEvent('missedCall', transactionId);
      closeSafely();
    }, RING_LIMIT_MS);
    return () => {
      cancelRingLimit();
      audio.stopRingtone();
    };
    // The ring starts once per screen; the call it belongs to never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useCallEvents(transactionId, {
    // No event is sent back here, since the call is already over.
    callEnded: () => {
      if (!settled.current) {
        closeSafely();
      }
    },
  });

  const handleAccept = useCallback(() => {
    if (!transactionId || settled.current) {
      return;
    }
    // Accepting does not use closeSafely, because that would leave the call screen instead of
    // swapping it. Setting the flag first keeps a second press from sending acceptCall twice.
    settled.current = true;
    cancelRingLimit();
    getPlatform().callAudio.stopRingtone();
    emitCallEvent('acceptCall', transactionId);
    navigation.replace('OnGoing', {
      transactionId,
      channelName: params.channelName,
      agora: credentialsForSide(params.agora ?? {}, false),
      name: params.name,
      maxMinutes: params.maxMinutes,
      isCaller: false,
      image: callerPictureAddress(params),
    } satisfies CallParams);
  }, [cancelRingLimit, navigation, params, transactionId]);

  const handleReject = useCallback(() => {
    if (!transactionId || settled.current) {
      return;
    }
    emitCallEvent('rejectCall', transactionId);
    closeSafely();
  }, [closeSafely, transactionId]);

  return { handleAccept, handleReject, picture: callerPictureAddress(params) };
}
