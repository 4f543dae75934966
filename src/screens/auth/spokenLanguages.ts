import { MAX_LANGUAGES } from '#/contract/onboarding';

/**
 * A tap on a language: a chosen one is removed; another is added at the end while fewer than
 * the maximum are chosen; otherwise nothing changes. The order of choosing is kept.
 */
export function toggleLanguage(chosen: readonly string[], name: string): string[] {
  if (chosen.includes(name)) {
    return chosen.filter(existing => existing !== name);
  }
  if (chosen.length < MAX_LANGUAGES) {
    return [...chosen, name];
  }
  return [...chosen];
}
