import type { ApiEnvelope } from '#/types/api';
import type { CallStartResult } from '#/types/calls';
import { apiUtil } from './clients';
import { MalformedAnswerError } from './envelope';

/** `POST /call/start`: asks the backend to open a call to a host; the answer's envelope as it came. */
export async function requestCallStart(hostId: string): Promise<ApiEnvelope<CallStartResult>> {
  const response = await apiUtil.post<ApiEnvelope<CallStartResult>>('/call/start', { hostId });
  return response.data;
}

/**
 * `POST /call/end`: resolves once the backend has answered, whatever the answer says (an answer
 * that is not the envelope still ended the call); rejects when the request failed.
 */
export async function requestCallEnd(transactionId: string | undefined): Promise<void> {
  try {
    await apiUtil.post('/call/end', { transactionId });
  } catch (error) {
    if (!(error instanceof MalformedAnswerError)) {
      throw error;
    }
  }
}
