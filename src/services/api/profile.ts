import type { ApiEnvelope } from '#/contract/envelope';
import type { Gender } from '#/contract/fields';
import {
  avatarList,
  linkAccount,
  profileUpdate,
  setUsername,
  verifyPhone,
  type AvatarItem,
  type LinkAccountRequest,
  type ProfileUpdateRequest,
  type SetUsernameRequest,
  type VerifyPhoneRequest,
} from '#/contract/profile';
import { apiUtil } from './clients';

function isAvatarItem(value: unknown): value is AvatarItem {
  return typeof value === 'object' && value !== null && typeof (value as { avatarUrl?: unknown }).avatarUrl === 'string';
}

/**
 * `GET /avatar/<gender>`: the avatars offered, in the order received; null when the backend says no,
 * so that the caller keeps what it showed. Items without a path are dropped.
 */
export async function fetchAvatars(gender: Gender): Promise<AvatarItem[] | null> {
  const answer = (await apiUtil.get<ApiEnvelope<unknown>>(avatarList.pathFor({ gender }))).data;
  if (answer.success !== true) {
    return null;
  }
  return Array.isArray(answer.data) ? answer.data.filter(isAvatarItem) : [];
}

/** `POST /user/set-username`: the answer's envelope as it came. */
export async function requestSetUsername(userName: string): Promise<ApiEnvelope> {
  const body: SetUsernameRequest = { userName };
  return (await apiUtil.post<ApiEnvelope>(setUsername.path, body)).data;
}

/** `PATCH /user/<userId>`: the answer's envelope as it came. */
export async function requestProfileUpdate(userId: string, fields: ProfileUpdateRequest): Promise<ApiEnvelope> {
  return (await apiUtil.patch<ApiEnvelope>(profileUpdate.pathFor({ userId }), fields)).data;
}

/** `POST /auth/link-account`: the answer's envelope as it came. */
export async function requestLinkGoogle(googleIdToken: string): Promise<ApiEnvelope> {
  const body: LinkAccountRequest = { googleIdToken };
  return (await apiUtil.post<ApiEnvelope>(linkAccount.path, body)).data;
}

/** `POST /user/verify-phone`: the answer's envelope as it came. */
export async function requestVerifyPhone(token: string, phoneNumber: string): Promise<ApiEnvelope> {
  const body: VerifyPhoneRequest = { token, phoneNumber };
  return (await apiUtil.post<ApiEnvelope>(verifyPhone.path, body)).data;
}
