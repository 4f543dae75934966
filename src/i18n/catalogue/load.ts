import type { LanguageCode } from '../languages';
import { catalogues } from '.';
import type { CatalogueTree } from './types';

/*
 * Every language is in the Android bundle. The web preview's twin (`load.web.ts`) fetches each
 * but English the first time it is chosen.
 */

export const englishCatalogue: CatalogueTree = catalogues.en;

export function loadCatalogue(code: LanguageCode): Promise<CatalogueTree> {
  return Promise.resolve(catalogues[code]);
}
