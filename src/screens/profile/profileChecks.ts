import { MAX_BIO_LENGTH, MAX_NAME_LENGTH, MAX_PROFILE_LANGUAGES, MIN_USERNAME_LENGTH } from '#/contract/profile';

/*
 * The checks made before anything is sent, each giving the catalogue key of the refusal or null.
 * Lengths are `String.length`, UTF-16 code units, the way the text fields count: an emoji counts twice.
 */

export function usernameRefusal(typed: string): string | null {
  return typed.length < MIN_USERNAME_LENGTH ? 'edit_profile.username_length_error' : null;
}

export interface ProfileDraft {
  name: string;
  bio: string;
  language: readonly string[];
}

/** The first check that fails, in the order the user is told: name, bio, then languages. */
export function profileRefusal({ name, bio, language }: ProfileDraft): string | null {
  if (name.trim() === '') {
    return 'edit_profile.name_empty';
  }
  if (name.length > MAX_NAME_LENGTH) {
    return 'edit_profile.name_error';
  }
  if (bio.length > MAX_BIO_LENGTH) {
    return 'edit_profile.bio_error';
  }
  if (language.length > MAX_PROFILE_LANGUAGES) {
    return 'edit_profile.lang_error';
  }
  return null;
}

/** A tap on a language chip: a chosen one goes, another joins at the end; the limit is checked on submit. */
export function toggleSpokenLanguage(chosen: readonly string[], name: string): string[] {
  return chosen.includes(name) ? chosen.filter(existing => existing !== name) : [...chosen, name];
}
