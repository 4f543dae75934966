import i18next, { type Resource } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { catalogues } from './catalogue';
import { FALLBACK_LANGUAGE, LANGUAGES, type LanguageCode } from './languages';

const resources: Resource = Object.fromEntries(
  LANGUAGES.map(({ code }) => [code, { translation: catalogues[code] }]),
);

export const i18n = i18next.createInstance();

// Resources are inline and initAsync is off, so init has finished when this module has loaded:
// the first screen draws in English while the stored choice is still being read.
i18n.use(initReactI18next).init({
  resources,
  lng: FALLBACK_LANGUAGE,
  fallbackLng: FALLBACK_LANGUAGE,
  supportedLngs: LANGUAGES.map(({ code }) => code),
  initAsync: false,
  // A lookup yields a text, never a group: a group name reads as empty instead of i18next's
  // warning sentence. (A Hindi `profile.blocklist.title` meets a text where a group would be and
  // falls through to English by itself.)
  returnObjects: false,
  returnedObjectHandler: () => '',
  // Missing in the current language and in English: empty, so the screen shows its own wording.
  parseMissingKeyHandler: (_key, defaultValue) => defaultValue ?? '',
  interpolation: { escapeValue: false },
  react: { useSuspense: false },
  showSupportNotice: false,
});

/** Makes `code` the current language at once; every mounted `useTranslation` redraws. */
export async function changeLanguage(code: LanguageCode): Promise<void> {
  await i18n.changeLanguage(code);
}
