import type { HostListTab, RequestHostsListPayload } from '#/contract/hosts';

export const HOST_TABS: readonly HostListTab[] = [
  'All',
  'Star',
  'Trending',
  'New',
];

export const LANGUAGE_FILTERS = [
  'All',
  'English',
  'Hindi',
  'Bengali',
  'Arabic',
  'Urdu',
] as const;
export type LanguageFilter = (typeof LANGUAGE_FILTERS)[number];

/** What the server is told about the user's choice; "All" languages means no language at all. */
export function hostListRequest(
  tab: HostListTab,
  language: LanguageFilter,
): RequestHostsListPayload {
  return language === 'All' ? { tab } : { tab, language };
}

const DEFAULT_LANGUAGES_LINE = 'हिन्दी, English';

/** The languages line of a host card. */
export function hostLanguagesLine(languages: unknown): string {
  const named = Array.isArray(languages)
    ? languages.filter(
        (language): language is string =>
          typeof language === 'string' && language !== '',
      )
    : [];
  return named.length > 0 ? named.join(', ') : DEFAULT_LANGUAGES_LINE;
}
