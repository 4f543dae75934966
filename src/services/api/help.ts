import type { ApiEnvelope } from '#/contract/envelope';
import { helpRequest, type HelpRequest } from '#/contract/help';
import { apiUtil } from './clients';

/** `POST /help`: the answer's envelope as it came. */
export async function sendHelpRequest(
  body: HelpRequest,
): Promise<ApiEnvelope<unknown>> {
  return (await apiUtil.post<ApiEnvelope<unknown>>(helpRequest.path, body))
    .data;
}
