import {
  callEnd,
  callStart,
  type CallEndRequest,
  type CallStartRequest,
  type CallStartResult,
  type PartyEndReason,
} from '#/contract/calls';
import type { ApiEnvelope } from '#/contract/envelope';
import { apiUtil } from './clients';
import { MalformedAnswerError } from './envelope';

/** `POST /call/start`: asks the backend to open a call to a host; the answer's envelope as it came. */
export async function requestCallStart(hostId: string): Promise<ApiEnvelope<CallStartResult>> {
  const body: CallStartRequest = { hostId };
  return (await apiUtil.post<ApiEnvelope<CallStartResult>>(callStart.path, body)).data;
}

/**
 * `POST /call/end`: resolves once the backend has answered, whatever the answer says (an answer
 * that is not the envelope still ended the call); rejects when the request failed.
 */
export async function requestCallEnd(transactionId: string | undefined, reason?: PartyEndReason): Promise<void> {
  // A call without an identity still tells the backend it ended; the backend refuses it.
  const body = (reason ? { transactionId, reason } : { transactionId }) as CallEndRequest;
  try {
    await apiUtil.post(callEnd.path, body);
  } catch (error) {
    if (!(error instanceof MalformedAnswerError)) {
      throw error;
    }
  }
}
