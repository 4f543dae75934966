/*
 * Reads the signed-in user's record and stores a messaging token through the shared client.
 */
import type { ApiEnvelope } from '#/contract/envelope';
import { saveFcm, userProfile, type SaveFcmRequest, type UserProfileData } from '#/contract/user';
import { apiUtil } from './clients';

/** The signed-in user's record, through the authenticated client. */
export async function requestUserProfile(): Promise<ApiEnvelope<UserProfileData>> {
  return (await apiUtil.get<ApiEnvelope<UserProfileData>>(userProfile.path)).data;
}

/**
 * Drops the answer's body, so a caller learns of a problem only when the request itself rejects.
 */
export async function requestSaveFcmToken(fcmToken: string): Promise<void> {
  const body: SaveFcmRequest = { fcmToken };
  await apiUtil.post(saveFcm.path, body);
}
