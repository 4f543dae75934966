import type { ApiEnvelope } from '#/types/api';
import type { UserProfileData } from '#/types/user';
import { apiUtil } from './clients';

const USER_PATHS = {
  profile: '/user',
  saveFcm: '/user/save-fcm',
} as const;

/** The signed-in user's record, through the authenticated client. */
export async function requestUserProfile(): Promise<ApiEnvelope<UserProfileData>> {
  return (await apiUtil.get<ApiEnvelope<UserProfileData>>(USER_PATHS.profile)).data;
}

export async function requestSaveFcmToken(fcmToken: string): Promise<void> {
  await apiUtil.post(USER_PATHS.saveFcm, { fcmToken });
}
