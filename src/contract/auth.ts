import { z } from 'zod';
import { defineEndpoint } from './endpoint';
import { nothing } from './envelope';
import { gender, requiredText, role } from './fields';

export { gender, role, type Gender, type Role } from './fields';

/** The `userFrom` the app sends with every sign-in and sign-up. */
export const USER_FROM_APP = 'app';

/** The `data` of a successful sign-in: the phone and Google logins add `gender`, the Google login `isAccount`. */
export const signInData = z.object({
  accessToken: z.string(),
  refreshToken: z.string(),
  role,
  gender: gender.optional(),
  /** Whether the Google account had an account before. */
  isAccount: z.boolean().optional(),
});
export type SignInData = z.infer<typeof signInData>;

export const phoneLoginBody = z.object({
  phoneNumber: requiredText('phoneNumber', 32),
  password: requiredText('password', 256),
  deviceId: requiredText('deviceId', 256),
  userFrom: requiredText('userFrom', 32),
});
export type PhoneLoginRequest = z.input<typeof phoneLoginBody>;

export const phoneLogin = defineEndpoint({
  method: 'POST',
  path: '/auth/userphone-login',
  body: phoneLoginBody,
  data: signInData,
});

export const refreshTokenBody = z.object({ token: requiredText('token', 4096) });
export type RefreshTokenRequest = z.input<typeof refreshTokenBody>;

export const refreshToken = defineEndpoint({
  method: 'POST',
  path: '/auth/refresh-token',
  body: refreshTokenBody,
  data: z.object({ accessToken: z.string() }),
});

/**
 * What the app reads from a renewal answer: without an `accessToken` it goes on with the token it
 * has, so the field may be missing.
 */
export type RefreshTokenData = Partial<z.infer<typeof refreshToken.data>>;

/** Ends the session of the bearer token; no body. */
export const logout = defineEndpoint({
  method: 'POST',
  path: '/auth/user-logout',
  data: nothing,
});
