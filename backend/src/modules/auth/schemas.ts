import { z } from 'zod';
import { nothing, successReply } from '../../shared/envelope';
import { requestBody, requiredText } from '../../shared/validation';

export const role = z.enum(['user', 'host']);
export const gender = z.enum(['male', 'female'], { error: 'gender must be "male" or "female"' });

export const phoneLoginBody = requestBody({
  phoneNumber: requiredText('phoneNumber', 32),
  password: requiredText('password', 256),
  deviceId: requiredText('deviceId', 256),
  userFrom: requiredText('userFrom', 32),
});

export const refreshBody = requestBody({ token: requiredText('token', 4096) });

export const signInData = z.object({
  accessToken: z.string(),
  refreshToken: z.string(),
  role,
  gender: gender.optional(),
  isAccount: z.boolean().optional(),
});

export const signInReply = successReply(signInData);
export const refreshReply = successReply(z.object({ accessToken: z.string() }));
export const confirmationReply = successReply(nothing);
