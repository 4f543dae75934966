/*
 * Posts a withdrawal request through the shared client and hands back the body without judging it,
 * so the caller must check `success` before treating the withdrawal as accepted.
 */
import type { ApiEnvelope } from '#/contract/envelope';
import {
  withdrawalRequest,
  type WithdrawalRequest,
  type WithdrawalRequested,
} from '#/contract/withdrawals';
import { apiUtil } from './clients';

/** `POST /withdrawal/request`: the answer's envelope as it came. */
export async function requestWithdrawal(
  body: WithdrawalRequest,
): Promise<ApiEnvelope<WithdrawalRequested>> {
  return (
    await apiUtil.post<ApiEnvelope<WithdrawalRequested>>(
      withdrawalRequest.path,
      body,
    )
  ).data;
}
