import { useCallback, useEffect, useState } from 'react';
import { changeLanguage, LANGUAGES, languageCodeFor, type LanguageName } from '#/i18n';
import { log } from '#/services/log';
import { readKey, writeKey } from '#/storage/deviceStore';
import { StorageKeys } from '#/storage/storageKeys';

const DEFAULT_LANGUAGE: LanguageName = 'English';

function isLanguageName(value: string | null): value is LanguageName {
  return LANGUAGES.some(language => language.name === value);
}

/**
 * The language screen's choice: starts at the stored language, changes on tap without storing,
 * and is stored and applied only by `handleSave`, which then calls `onSaved`.
 */
export function useLanguageChoice(onSaved: () => void) {
  const [selected, setSelected] = useState<LanguageName>(DEFAULT_LANGUAGE);

  useEffect(() => {
    const loadLanguage = async () => {
      try {
        const stored = await readKey(StorageKeys.language);
        // A name outside the list runs the app in English, so English is what the screen shows.
        if (isLanguageName(stored)) {
          setSelected(stored);
        }
      } catch (error) {
        log.warn('stored language could not be read, showing English', error);
      }
    };
    loadLanguage();
  }, []);

  const handleSave = useCallback(async () => {
    try {
      await writeKey(StorageKeys.language, selected);
    } catch (error) {
      // The switch below still applies to this run; only the next start falls back to English.
      log.warn(`language ${selected} could not be stored`, error);
    }
    await changeLanguage(languageCodeFor(selected));
    onSaved();
  }, [selected, onSaved]);

  return { selected, select: setSelected, handleSave };
}
