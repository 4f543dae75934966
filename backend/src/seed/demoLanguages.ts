import { SPOKEN_LANGUAGES } from '#contract/onboarding';
import { canonicalLanguageName } from '../modules/hosts/spokenLanguages';

/**
 * A demo account's language as the app's language chips write it ("Hindi" → "हिंदी"), so that Edit
 * Profile shows the seeded choice on its own chip. A language the chips do not offer keeps the name
 * it is given.
 */
export function asTheAppWritesIt(name: string): string {
  const language = canonicalLanguageName(name);
  return SPOKEN_LANGUAGES.find(spelling => canonicalLanguageName(spelling) === language) ?? name;
}
