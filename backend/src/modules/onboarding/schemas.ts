/*
 * Sets out in zod what the onboarding requests may carry and how the replies look. Sign-up by
 * phone and by Google share one rule for the language list. Only shape and length are settled
 * here; the phone number format and the shortest password are checked later by
 * `OnboardingService`.
 */
import { z } from 'zod';
import { nothing, successReply } from '../../shared/envelope';
import { nonEmptyText, requestBody, requiredText } from '../../shared/validation';
import { gender, signInReply } from '../auth/schemas';

export const MAX_LANGUAGES = 3;

/**
 * Names are trimmed before they are measured, so one made only of spaces is refused as empty.
 */
const languages = z
  .array(z.string({ error: 'language must list names' }).trim().min(1, { error: 'language must list names' }).max(40), {
    error: issue => (issue.input === undefined ? 'language is required' : 'language must be a list of names'),
  })
  .min(1, { error: 'Choose at least one language' })
  .max(MAX_LANGUAGES, { error: `Choose at most ${MAX_LANGUAGES} languages` });

export const phoneCheckBody = requestBody({
  phoneNumber: requiredText('phoneNumber', 32),
  deviceId: nonEmptyText('deviceId', 256),
});

export const signUpBody = requestBody({
  phoneNumber: requiredText('phoneNumber', 32),
  password: requiredText('password', 256),
  firebaseIdToken: nonEmptyText('firebaseIdToken', 8192),
  deviceId: nonEmptyText('deviceId', 256),
  userFrom: requiredText('userFrom', 32),
  gender,
  language: languages,
});

export const resetBody = requestBody({
  phoneNumber: requiredText('phoneNumber', 32),
  newPassword: requiredText('newPassword', 256),
  firebaseIdToken: nonEmptyText('firebaseIdToken', 8192),
});

/**
 * Both profile fields may be absent for a plain sign-in, but a gender must bring languages with
 * it. Languages without a gender pass here; the service then answers not found if no account is
 * linked.
 */
export const googleBody = requestBody({
  googleIdToken: nonEmptyText('googleIdToken', 8192),
  deviceId: nonEmptyText('deviceId', 256),
  userFrom: requiredText('userFrom', 32),
  gender: gender.optional(),
  language: languages.optional(),
}).refine(body => body.gender === undefined || body.language !== undefined, {
  error: 'language is required',
});

/** A registered number is still a success: its `statusCode` 400 sends the app down the reset road. */
export const phoneCheckReply = z.object({
  success: z.literal(true),
  data: nothing,
  message: z.string(),
  statusCode: z.union([z.literal(200), z.literal(400)]),
});

export const signUpReply = signInReply;
export const resetReply = successReply(nothing);
