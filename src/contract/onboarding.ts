import { z } from 'zod';
import { signInData } from './auth';
import { defineEndpoint } from './endpoint';
import { nothing } from './envelope';
import { gender, nonEmptyText, requiredText } from './fields';

/** The `deviceId` of the forgot-password screen's phone check: it marks a reset, never a real device. */
export const RESET_FLOW_DEVICE_ID = 'reset_flow';

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_LANGUAGES = 3;

/** The languages a user can say they speak, each written in its own script, as sign-up stores them. */
export const SPOKEN_LANGUAGES = [
  'English',
  'हिंदी',
  '中文',
  'Español',
  'Français',
  'Deutsch',
  'العربية',
  'Português',
  'Русский',
  '日本語',
  'मराठी',
  'ગુજરાતી',
  'தமிழ்',
  'తెలుగు',
  'বাংলা',
] as const;

/**
 * A full international number: "+", the country code and the subscriber number, digits only.
 * Checked after the body itself, and refused with a status of its own (422): the sign-in screens
 * branch on a 400, which must keep meaning a registered number.
 */
export const phoneNumberRule = z
  .string()
  .regex(/^\+[1-9]\d{7,14}$/, { error: 'Enter a valid phone number with its country code' });

/** Checked after the body, like the phone number; refused with 400. */
export const passwordRule = z
  .string()
  .min(MIN_PASSWORD_LENGTH, { error: `Password must be at least ${MIN_PASSWORD_LENGTH} characters long` });

export const spokenLanguages = z
  .array(z.string({ error: 'language must list names' }).trim().min(1, { error: 'language must list names' }).max(40), {
    error: issue => (issue.input === undefined ? 'language is required' : 'language must be a list of names'),
  })
  .min(1, { error: 'Choose at least one language' })
  .max(MAX_LANGUAGES, { error: `Choose at most ${MAX_LANGUAGES} languages` });

export const phoneCheckBody = z.object({
  phoneNumber: requiredText('phoneNumber', 32),
  deviceId: nonEmptyText('deviceId', 256),
});
export type PhoneCheckRequest = z.input<typeof phoneCheckBody>;

/**
 * The phone check answers in `statusCode` also when it succeeds: 200 for a free number, 400 for a
 * registered one (the reset goes on from there). A device that already has an account is refused
 * with 403.
 */
export const phoneCheck = defineEndpoint({
  method: 'POST',
  path: '/auth/user-phone-check',
  body: phoneCheckBody,
  data: nothing,
});

/** The ID token proves that the phone number was confirmed by SMS on this device. */
export const signUpBody = z.object({
  phoneNumber: requiredText('phoneNumber', 32),
  password: requiredText('password', 256),
  firebaseIdToken: nonEmptyText('firebaseIdToken', 8192),
  deviceId: nonEmptyText('deviceId', 256),
  userFrom: requiredText('userFrom', 32),
  gender,
  language: spokenLanguages,
});
export type SignupRequest = z.input<typeof signUpBody>;

export const signUp = defineEndpoint({
  method: 'POST',
  path: '/auth/user-signup',
  body: signUpBody,
  data: signInData,
});

export const passwordResetBody = z.object({
  phoneNumber: requiredText('phoneNumber', 32),
  newPassword: requiredText('newPassword', 256),
  firebaseIdToken: nonEmptyText('firebaseIdToken', 8192),
});
export type PasswordResetRequest = z.input<typeof passwordResetBody>;

export const passwordReset = defineEndpoint({
  method: 'POST',
  path: '/auth/reset-password',
  body: passwordResetBody,
  data: nothing,
});

/**
 * Signs in with a Google account; with `gender` and `language` it also creates the account when
 * none is linked yet. Without them an unknown account is refused with 404.
 */
export const googleAuthBody = z
  .object({
    googleIdToken: nonEmptyText('googleIdToken', 8192),
    deviceId: nonEmptyText('deviceId', 256),
    userFrom: requiredText('userFrom', 32),
    gender: gender.optional(),
    language: spokenLanguages.optional(),
  })
  .refine(body => body.gender === undefined || body.language !== undefined, {
    error: 'language is required',
  });
export type GoogleAuthRequest = z.input<typeof googleAuthBody>;

export const googleAuth = defineEndpoint({
  method: 'POST',
  path: '/auth/user-google-auth',
  body: googleAuthBody,
  data: signInData,
});
