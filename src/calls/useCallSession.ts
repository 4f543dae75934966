import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { CallParams } from '#/contract/calls';
import { screenForCall, type CallScreen } from './callMachine';
import { callSessionFor } from './callRegistry';
import type { CallSession, CallStatus } from './CallSession';
import { leaveCallScreen } from './leaveCallScreen';

type Navigation = NativeStackNavigationProp<ParamListBase>;

/**
 * The call a call screen shows, with its status to draw. The screen follows the call: it is
 * replaced when the call moves on to another screen, and closes when the call has ended.
 */
export function useCallSession(
  screen: CallScreen,
  params: CallParams,
  navigation: Navigation,
): { session: CallSession; status: CallStatus } {
  const [session] = useState(() => callSessionFor(screen, params));
  const status = useSyncExternalStore(session.subscribe, session.getStatus);

  useEffect(() => {
    session.start();
    return () => session.screenClosed(screen);
  }, [session, screen]);

  const shownOn = screenForCall(status.state);
  useEffect(() => {
    if (shownOn === null) {
      leaveCallScreen(navigation);
    } else if (shownOn !== screen) {
      navigation.replace(shownOn, session.getStatus().params);
    }
  }, [navigation, screen, session, shownOn]);

  return { session, status };
}
