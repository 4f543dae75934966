/** The interface languages, by the English name that the stored choice holds. */
export const LANGUAGES = [
  { name: 'English', code: 'en' },
  { name: 'Hindi', code: 'hi' },
  { name: 'Bengali', code: 'bn' },
  { name: 'Arabic', code: 'ar' },
  { name: 'Urdu', code: 'ur' },
] as const;

export type LanguageName = (typeof LANGUAGES)[number]['name'];
export type LanguageCode = (typeof LANGUAGES)[number]['code'];

export const FALLBACK_LANGUAGE: LanguageCode = 'en';

/** Any name outside the list (or none at all) means English. */
export function languageCodeFor(name: string | null | undefined): LanguageCode {
  return (
    LANGUAGES.find(language => language.name === name)?.code ??
    FALLBACK_LANGUAGE
  );
}
