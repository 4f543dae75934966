import type { ApiEnvelope } from '#/contract/envelope';
import {
  kycMyStatus,
  kycSubmit,
  type KycStatus,
  type KycSubmission,
} from '#/contract/kyc';
import { apiUtil } from './clients';

/** `GET /kyc/my-status`: the answer's envelope as it came. */
export async function fetchKycStatus(): Promise<ApiEnvelope<KycStatus>> {
  return (await apiUtil.get<ApiEnvelope<KycStatus>>(kycMyStatus.path)).data;
}

/** `POST /kyc/submit`: the numbers and the three uploaded documents' addresses. */
export async function submitKyc(
  submission: KycSubmission,
): Promise<ApiEnvelope<unknown>> {
  return (await apiUtil.post<ApiEnvelope<unknown>>(kycSubmit.path, submission))
    .data;
}
