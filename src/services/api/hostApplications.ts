import type { ApiEnvelope } from '#/contract/envelope';
import { hostApply, isUnderReview, myHostApplication, type HostApplication, type HostApplied } from '#/contract/hostApplications';
import { apiUtil } from './clients';

/** `POST /host/apply`: the introduction as typed and the uploaded recording's address; the envelope as it came. */
export async function applyForHost(application: HostApplication): Promise<ApiEnvelope<HostApplied> | undefined> {
  const answer: unknown = (await apiUtil.post<unknown>(hostApply.path, application)).data;
  return typeof answer === 'object' && answer !== null ? (answer as ApiEnvelope<HostApplied>) : undefined;
}

/** `GET /host/application`: whether the account's latest application is still under review. */
export async function fetchHostApplicationUnderReview(): Promise<boolean> {
  const answer = (await apiUtil.get<ApiEnvelope<unknown>>(myHostApplication.path)).data;
  return isUnderReview(answer?.data);
}
