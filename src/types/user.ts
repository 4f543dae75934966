export type { UserProfileData, UserRecord } from '../contract/user';
