import {
  blockContact as blockContactEndpoint,
  blockedContacts,
  readBlockedUsers,
  unblockContact as unblockContactEndpoint,
  type BlockedUser,
} from '#/contract/blocks';
import type { ApiEnvelope } from '#/contract/envelope';
import { apiUtil } from './clients';

/** The blocklist's answer as the app reads it: whether it was accepted, the list, and its text. */
export interface BlockedContactsAnswer {
  success: boolean;
  blockedUsers: BlockedUser[];
  message?: string;
}

/** `POST /user/block-contact/<userId>`: no body; the answer's envelope as it came. */
export async function blockContact(userId: number | string): Promise<ApiEnvelope> {
  return (await apiUtil.post<ApiEnvelope>(blockContactEndpoint.pathFor({ userId }))).data;
}

/** `POST /user/unblock-contact/<userId>`: no body; the answer's envelope as it came. */
export async function unblockContact(userId: number | string): Promise<ApiEnvelope> {
  return (await apiUtil.post<ApiEnvelope>(unblockContactEndpoint.pathFor({ userId }))).data;
}

/** `GET /user/blocked-contacts`: the accounts the signed-in user has blocked. */
export async function fetchBlockedContacts(): Promise<BlockedContactsAnswer> {
  const answer = (await apiUtil.get<ApiEnvelope<unknown>>(blockedContacts.path)).data;
  return {
    success: answer.success === true,
    blockedUsers: readBlockedUsers(answer),
    ...(typeof answer.message === 'string' ? { message: answer.message } : {}),
  };
}
