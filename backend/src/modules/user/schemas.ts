/*
 * Defines the zod shapes of the account record sent to its owner and of the push token request and
 * reply.
 */
import { z } from 'zod';
import { nothing, successReply } from '../../shared/envelope';
import { requestBody, requiredText } from '../../shared/validation';
import { gender, role } from '../auth/schemas';

/** The account as its owner sees it; secrets and internal columns never leave. */
export const userRecord = z.object({
  _id: z.string(),
  userId: z.number(),
  name: z.string(),
  userName: z.string(),
  isUserName: z.boolean(),
  bio: z.string(),
  language: z.array(z.string()),
  image: z.string(),
  gender: gender.optional(),
  role,
  coins: z.number(),
  level: z.number(),
  isActive: z.boolean(),
  email: z.string(),
  emailVerified: z.boolean(),
  phoneNumber: z.string(),
  phoneVerified: z.boolean(),
  callRate: z.number().optional(),
  createdAt: z.string(),
});

export const userReply = successReply(z.object({ user: userRecord }));

/**
 * Trimming runs before the minimum check, so a token of spaces alone becomes empty and is refused
 * with this message instead of being stored as a blank value under a unique key.
 */
export const saveFcmBody = requestBody({
  fcmToken: requiredText('fcmToken', 4096).trim().min(1, { error: 'fcmToken must not be empty' }),
});

export const saveFcmReply = successReply(nothing);
