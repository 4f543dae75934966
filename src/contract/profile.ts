import { z } from 'zod';
import { defineEndpoint } from './endpoint';
import { nothing } from './envelope';
import { gender, requiredText } from './fields';

/** Lengths as text fields count them: in UTF-16 code units, which is what `String.length` gives. */
export const MAX_NAME_LENGTH = 20;
export const MAX_BIO_LENGTH = 100;
export const MAX_PROFILE_LANGUAGES = 2;
export const MIN_USERNAME_LENGTH = 3;
export const MAX_USERNAME_LENGTH = 30;
/** Picture addresses are chosen from the offered avatars; the bound only keeps a row small. */
export const MAX_IMAGE_LENGTH = 2048;

/**
 * A text of at most `max` UTF-16 code units, the unit the app's text fields count in (zod's own
 * `max` counts code points, so an emoji would count once instead of twice).
 */
function codeUnitText(field: string, max: number, message = `${field} must be at most ${max} characters`) {
  return requiredText(field, max).refine(value => value.length <= max, { error: message });
}

/** One avatar the profile editor offers: a path under the avatar base address. */
export const avatarItem = z.object({ avatarUrl: z.string() });
export type AvatarItem = z.infer<typeof avatarItem>;

export const avatarList = defineEndpoint({
  method: 'GET',
  path: '/avatar/:gender',
  params: z.object({ gender }),
  data: z.array(avatarItem),
});

export const setUsernameBody = z.object({
  userName: codeUnitText('userName', MAX_USERNAME_LENGTH).min(MIN_USERNAME_LENGTH, {
    error: `Username must be at least ${MIN_USERNAME_LENGTH} characters`,
  }),
});
export type SetUsernameRequest = z.input<typeof setUsernameBody>;

export const setUsername = defineEndpoint({
  method: 'POST',
  path: '/user/set-username',
  body: setUsernameBody,
  data: nothing,
});

/** The public `userId`, as the path carries it. */
export const profileParams = z.object({
  userId: z.string().regex(/^\d{1,12}$/, { error: 'userId must be a number' }),
});

export const profileUpdateBody = z.object({
  // A name of spaces would leave the profile card with no name at all.
  name: codeUnitText('name', MAX_NAME_LENGTH, `Name cannot exceed ${MAX_NAME_LENGTH} characters`).refine(
    value => value.trim() !== '',
    { error: 'Please enter your name' },
  ),
  bio: codeUnitText('bio', MAX_BIO_LENGTH, `Bio cannot exceed ${MAX_BIO_LENGTH} characters`),
  language: z
    .array(requiredText('language', 40), { error: 'language must be a list of names' })
    .max(MAX_PROFILE_LANGUAGES, { error: `You can select up to ${MAX_PROFILE_LANGUAGES} languages only` }),
  /** A full picture address, a picture path of this backend (as seeded accounts hold), or "" for none. */
  image: requiredText('image', MAX_IMAGE_LENGTH).refine(
    value => value === '' || /^https?:\/\/\S+$/.test(value) || /^\/media\/(?:[\w-]+\/)*[\w-]+\.png$/.test(value),
    { error: 'image must be a picture address' },
  ),
});
export type ProfileUpdateRequest = z.input<typeof profileUpdateBody>;

export const profileUpdate = defineEndpoint({
  method: 'PATCH',
  path: '/user/:userId',
  params: profileParams,
  body: profileUpdateBody,
  data: nothing,
});

export const linkAccountBody = z.object({ googleIdToken: requiredText('googleIdToken', 8192).min(1, { error: 'googleIdToken is required' }) });
export type LinkAccountRequest = z.input<typeof linkAccountBody>;

export const linkAccount = defineEndpoint({
  method: 'POST',
  path: '/auth/link-account',
  body: linkAccountBody,
  data: nothing,
});

export const verifyPhoneBody = z.object({
  /** The Firebase ID token of the number whose code was confirmed. */
  token: requiredText('token', 8192).min(1, { error: 'token is required' }),
  phoneNumber: requiredText('phoneNumber', 32),
});
export type VerifyPhoneRequest = z.input<typeof verifyPhoneBody>;

export const verifyPhone = defineEndpoint({
  method: 'POST',
  path: '/user/verify-phone',
  body: verifyPhoneBody,
  data: nothing,
});
