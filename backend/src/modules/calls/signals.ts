import { callSignalPayload, type CallSignal, type PartyEndReason } from '#contract/calls';
import type { RealtimeServer } from '#backend/realtime/socketServer';
import type { Logger } from '#backend/shared/logger';
import type { SignalOutcome } from './lifecycle';
import type { CallService } from './service';

/** The call events a party sends on the main channel; the sender is the hand-shake's account. */
export function attachCallSignals(io: RealtimeServer, calls: CallService, log: Logger): void {
  const handlers: Record<
    CallSignal,
    (accountId: string, callId: string, reason?: PartyEndReason) => Promise<SignalOutcome>
  > = {
    acceptCall: (accountId, callId) => calls.accept(accountId, callId),
    rejectCall: (accountId, callId, reason) => calls.reject(accountId, callId, reason),
    missedCall: (accountId, callId) => calls.miss(accountId, callId),
    endCall: (accountId, callId, reason) => calls.hangUp(accountId, callId, reason),
  };

  io.on('connection', socket => {
    // A phone's call events are handled one after another, in the order it sent them: an accept
    // followed at once by an end must not be overtaken by that end.
    let previous: Promise<void> = Promise.resolve();
    for (const [signal, handle] of Object.entries(handlers) as Array<[CallSignal, (typeof handlers)[CallSignal]]>) {
      socket.on(signal, (payload: unknown) => {
        previous = previous.then(() => handleSignal(signal, handle, payload));
      });
    }

    async function handleSignal(signal: CallSignal, handle: (typeof handlers)[CallSignal], payload: unknown) {
      const parsed = callSignalPayload.safeParse(payload);
      if (!parsed.success) {
        socket.emit('errorMessage', { message: `${signal}: ${parsed.error.issues[0]?.message ?? 'invalid payload'}` });
        return;
      }
      const { accountId } = socket.data;
      const callId = parsed.data.transactionId;
      try {
        const outcome = await handle(accountId, callId, parsed.data.reason);
        if (outcome === 'not_a_party') {
          log.warn({ signal, accountId, callId }, 'call event from an account outside the call ignored');
        } else if (outcome !== 'applied') {
          log.info({ signal, accountId, callId, outcome }, 'call event ignored');
          // A phone that missed the end (its connection opened after it, say from a late push)
          // would otherwise sit in a call that nobody ends.
          if (await calls.endedFor(accountId, callId)) {
            socket.emit('callEnded', { transactionId: callId });
          }
        }
      } catch (error) {
        log.error({ err: error, signal, callId }, 'call event failed');
        socket.emit('errorMessage', { message: 'Something went wrong on the server' });
      }
    }
  });
}
