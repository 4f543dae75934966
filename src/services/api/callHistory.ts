import { callHistory, readCallHistory, type HistoryPeriod, type ShownCallHistory } from '#/contract/callHistory';
import type { ApiEnvelope } from '#/contract/envelope';
import { RefusedError } from './envelope';
import { apiUtil } from './clients';

/**
 * `GET /call/history?days=<n>`: the calls of the period. An answer whose `success` is false is
 * refused, so that what the screen showed before stays; the records are read leniently.
 */
export async function fetchCallHistory(days: HistoryPeriod): Promise<ShownCallHistory> {
  const answer = (await apiUtil.get<ApiEnvelope<unknown>>(callHistory.path, { params: { days } })).data;
  if (answer.success === false) {
    throw new RefusedError(answer.message);
  }
  return readCallHistory(answer.data);
}
