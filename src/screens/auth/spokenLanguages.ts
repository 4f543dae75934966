/** The languages a user can say they speak, each written in its own script. */
export const languages = [
  'English',
  'हिंदी',
  '中文',
  'Español',
  'Français',
  'Deutsch',
  'العربية',
  'Português',
  'Русский',
  '日本語',
  'मराठी',
  'ગુજરાતી',
  'தமிழ்',
  'తెలుగు',
  'বাংলা',
] as const;

export const MAX_SPOKEN_LANGUAGES = 3;

/**
 * A tap on a language: a chosen one is removed; another is added at the end while fewer than
 * the maximum are chosen; otherwise nothing changes. The order of choosing is kept.
 */
export function toggleLanguage(chosen: readonly string[], name: string): string[] {
  if (chosen.includes(name)) {
    return chosen.filter(existing => existing !== name);
  }
  if (chosen.length < MAX_SPOKEN_LANGUAGES) {
    return [...chosen, name];
  }
  return [...chosen];
}
