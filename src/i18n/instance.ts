import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { getPlatform } from '../platform';
import { englishCatalogue, loadCatalogue } from './catalogue/load';
import { FALLBACK_LANGUAGE, LANGUAGES, type LanguageCode } from './languages';

const NAMESPACE = 'translation';

export const i18n = i18next.createInstance();

// English is inline and initAsync is off, so init has finished when this module has loaded:
// the first screen draws in English while the stored choice is still being read.
i18n.use(initReactI18next).init({
  resources: { [FALLBACK_LANGUAGE]: { [NAMESPACE]: englishCatalogue } },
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

let latestChoice = 0;

/**
 * Makes `code` the current language once its texts are held; every mounted `useTranslation`
 * redraws. Texts that cannot be fetched leave the app in English; a later choice made while these
 * texts were still on their way wins.
 */
export async function changeLanguage(code: LanguageCode): Promise<void> {
  const choice = ++latestChoice;
  let shown = code;
  if (!i18n.hasResourceBundle(code, NAMESPACE)) {
    try {
      i18n.addResourceBundle(code, NAMESPACE, await loadCatalogue(code));
    } catch (error) {
      getPlatform().log.write('warn', `The ${code} texts could not be loaded, staying in English: ${String(error)}`);
      shown = FALLBACK_LANGUAGE;
    }
  }
  if (choice === latestChoice) {
    await i18n.changeLanguage(shown);
  }
}
