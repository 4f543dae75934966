/*
 * Gathers all five languages in one table, typed so that a language code without a catalogue does
 * not compile.
 */
import type { LanguageCode } from '../languages';
import type { CatalogueTree } from './types';
import { en } from './en';
import { hi } from './hi';
import { bn } from './bn';
import { ar } from './ar';
import { ur } from './ur';

export type { CatalogueTree } from './types';

export const catalogues: Readonly<Record<LanguageCode, CatalogueTree>> = {
  en,
  hi,
  bn,
  ar,
  ur,
};
