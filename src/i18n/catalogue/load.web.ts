import type { LanguageCode } from '../languages';
import { en } from './en';
import type { CatalogueTree } from './types';

/*
 * English is the fallback of every lookup, so it comes with the page; every other language is a
 * file of its own, fetched the first time it is chosen.
 */
const LOADERS: Readonly<Record<LanguageCode, () => Promise<CatalogueTree>>> = {
  en: () => Promise.resolve(en),
  hi: () => import('./hi').then(module => module.hi),
  bn: () => import('./bn').then(module => module.bn),
  ar: () => import('./ar').then(module => module.ar),
  ur: () => import('./ur').then(module => module.ur),
};

export const englishCatalogue: CatalogueTree = en;

export function loadCatalogue(code: LanguageCode): Promise<CatalogueTree> {
  return LOADERS[code]();
}
