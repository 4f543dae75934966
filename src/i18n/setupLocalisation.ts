import { getPlatform } from '../platform';
import { readKey } from '#/storage/deviceStore';
import { StorageKeys } from '#/storage/storageKeys';
import { changeLanguage } from './instance';
import {
  FALLBACK_LANGUAGE,
  languageCodeFor,
  type LanguageCode,
} from './languages';

async function storedLanguageCode(): Promise<LanguageCode> {
  try {
    return languageCodeFor(await readKey(StorageKeys.language));
  } catch (error) {
    getPlatform().log.write(
      'warn',
      `Stored language could not be read, staying in English: ${String(error)}`,
    );
    return FALLBACK_LANGUAGE;
  }
}

/**
 * Applies the stored language choice. English is already current before this is called, so the
 * start does not wait for it; nothing is written back to the store.
 */
export async function setupLocalisation(): Promise<void> {
  await changeLanguage(await storedLanguageCode());
}
