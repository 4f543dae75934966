import type { Gender, Role } from './auth';

/** `data.user` of `GET /api/user`, kept whole; these are the fields the app reads. */
export interface UserRecord {
  _id: string;
  userId: number | string;
  name?: string;
  userName?: string;
  isUserName?: boolean;
  bio?: string;
  language?: string[];
  image?: string;
  gender?: Gender;
  role?: Role;
  coins?: number;
  level?: number;
  isActive?: boolean;
  email?: string;
  emailVerified?: boolean;
  phoneNumber?: string | number;
  phoneVerified?: boolean;
  [field: string]: unknown;
}

export interface UserProfileData {
  user: UserRecord;
}
