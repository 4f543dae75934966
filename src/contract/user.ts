import { z } from 'zod';
import { defineEndpoint } from './endpoint';
import { nothing } from './envelope';
import { gender, requiredText, role } from './fields';

/**
 * `data.user` of `GET /user`. The app keeps the record whole, so fields it does not know pass
 * through; the ones it reads are listed.
 */
export const userRecord = z.looseObject({
  _id: z.string(),
  /** Numeric in this backend; the app also takes it as decimal text. */
  userId: z.union([z.number(), z.string()]),
  name: z.string().optional(),
  userName: z.string().optional(),
  isUserName: z.boolean().optional(),
  bio: z.string().optional(),
  /** Spoken languages, as the sign-up sent them. */
  language: z.array(z.string()).optional(),
  image: z.string().optional(),
  gender: gender.optional(),
  role: role.optional(),
  coins: z.number().optional(),
  level: z.number().optional(),
  isActive: z.boolean().optional(),
  email: z.string().optional(),
  emailVerified: z.boolean().optional(),
  /** Text in this backend; the app also takes a number. */
  phoneNumber: z.union([z.string(), z.number()]).optional(),
  phoneVerified: z.boolean().optional(),
  callRate: z.number().optional(),
  createdAt: z.string().optional(),
});
export type UserRecord = z.infer<typeof userRecord>;

export const userProfileData = z.object({ user: userRecord });
export type UserProfileData = z.infer<typeof userProfileData>;

export const userProfile = defineEndpoint({
  method: 'GET',
  path: '/user',
  data: userProfileData,
});

export const saveFcmBody = z.object({
  fcmToken: requiredText('fcmToken', 4096).trim().min(1, { error: 'fcmToken must not be empty' }),
});
export type SaveFcmRequest = z.input<typeof saveFcmBody>;

export const saveFcm = defineEndpoint({
  method: 'POST',
  path: '/user/save-fcm',
  body: saveFcmBody,
  data: nothing,
});
