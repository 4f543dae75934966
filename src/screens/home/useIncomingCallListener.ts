import { useEffect, useRef } from 'react';
import { ringIncomingCall } from '#/calls/callRegistry';
import { log } from '#/services/log';
import { initSocket } from '#/services/realtime/socket';
import type { CallParams } from '#/contract/calls';
import type { UserRecord } from '#/contract/user';

/**
 * While someone is signed in, a call announced over the realtime channel is handed to the call
 * session, which rings it through `openIncoming` with a copy of its payload. Renewed with every
 * new user record.
 */
export function useIncomingCallListener(
  user: UserRecord | null,
  openIncoming: (params: CallParams) => void,
) {
  const latest = useRef(openIncoming);
  useEffect(() => {
    latest.current = openIncoming;
  });

  useEffect(() => {
    if (!user) {
      return;
    }
    let listening = true;
    let detach = () => {};
    initSocket()
      .then(socket => {
        if (!listening || !socket) {
          return;
        }
        const onIncomingCall = (payload: unknown) => {
          if (
            typeof payload !== 'object' ||
            payload === null ||
            Array.isArray(payload)
          ) {
            log.warn('ignored an incoming call event without call parameters');
            return;
          }
          ringIncomingCall({ ...(payload as CallParams) }, params => {
            latest.current(params);
            return true;
          }).catch(error => log.warn('incoming call could not ring', error));
        };
        socket.on('incomingCall', onIncomingCall);
        detach = () => socket.off('incomingCall', onIncomingCall);
      })
      .catch(error => log.warn('incoming call subscription failed', error));
    return () => {
      listening = false;
      detach();
    };
  }, [user]);
}
