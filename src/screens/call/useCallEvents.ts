import { useEffect, useRef } from 'react';
import { getSocket } from '#/services/realtime/socket';
import type { CallEventPayload } from '#/types/calls';
import { eventForCall } from './callRules';

export type CallEventName = 'callAccepted' | 'callRejected' | 'callEnded';
export type CallEventHandlers = Partial<Record<CallEventName, (event: CallEventPayload) => void>>;

/**
 * Listens on the app's realtime connection, when there is one, for the given call events of
 * this call only, and removes exactly these handlers when the screen closes.
 */
export function useCallEvents(transactionId: string | undefined, handlers: CallEventHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const events = (Object.keys(handlers) as CallEventName[]).sort().join(',');

  useEffect(() => {
    const socket = getSocket();
    if (!socket) {
      return;
    }
    const attached = (events.split(',') as CallEventName[]).map(name => {
      const handler = (payload: unknown) => {
        const event = eventForCall(payload, transactionId);
        if (event) {
          latest.current[name]?.(event);
        }
      };
      socket.on(name, handler);
      return { name, handler };
    });
    return () => attached.forEach(({ name, handler }) => socket.off(name, handler));
  }, [transactionId, events]);
}

/** Sends a call event when the realtime connection exists; without one the screen goes on. */
export function emitCallEvent(name: 'acceptCall' | 'rejectCall' | 'missedCall' | 'endCall', transactionId: string | undefined): void {
  getSocket()?.emit(name, { transactionId });
}
