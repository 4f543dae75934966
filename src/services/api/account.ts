import { deleteAccount, userStatus, type UserStatusRequest } from '#/contract/account';
import type { ApiEnvelope } from '#/contract/envelope';
import { apiUtil } from './clients';

/** `PATCH /user/status`: a host's new availability; the answer's envelope as it came. */
export async function requestUserStatus(status: boolean): Promise<ApiEnvelope<{ isActive?: boolean }>> {
  const body: UserStatusRequest = { status };
  return (await apiUtil.patch<ApiEnvelope<{ isActive?: boolean }>>(userStatus.path, body)).data;
}

/** `DELETE /user/<userId>`: closes the signed-in account; the answer's envelope as it came. */
export async function requestDeleteAccount(userId: string | number): Promise<ApiEnvelope> {
  // No body, so no JSON content type either: a server may refuse an empty body that claims to be JSON.
  const noBody = { headers: { 'Content-Type': false } };
  return (await apiUtil.delete<ApiEnvelope>(deleteAccount.pathFor({ userId }), noBody)).data;
}
