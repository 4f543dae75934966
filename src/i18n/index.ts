export { useTranslation } from 'react-i18next';
export { i18n, changeLanguage } from './instance';
export { setupLocalisation } from './setupLocalisation';
export {
  LANGUAGES,
  languageCodeFor,
  type LanguageCode,
  type LanguageName,
} from './languages';
export type { CatalogueTree } from './catalogue';
