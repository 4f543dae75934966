/**
 * Holds the table of countries with their dialling codes, the default choice taken from it and the
 * search over it. The default is the first row, so reordering the table changes it.
 */
export interface Country {
  id: string;
  name: string;
  code: string;
  flag: string;
}

/**
 * Identify a row by `id`, not by `code`: the United States and Canada share '+1'.
 */
export const countries: Country[] = [
  { id: '1', name: 'India', code: '+91', flag: '🇮🇳' },
  { id: '2', name: 'United States', code: '+1', flag: '🇺🇸' },
  { id: '3', name: 'United Kingdom', code: '+44', flag: '🇬🇧' },
  { id: '4', name: 'Canada', code: '+1', flag: '🇨🇦' },
  { id: '5', name: 'Australia', code: '+61', flag: '🇦🇺' },
  { id: '6', name: 'Germany', code: '+49', flag: '🇩🇪' },
  { id: '7', name: 'France', code: '+33', flag: '🇫🇷' },
  { id: '8', name: 'China', code: '+86', flag: '🇨🇳' },
  { id: '9', name: 'Japan', code: '+81', flag: '🇯🇵' },
  { id: '10', name: 'Russia', code: '+7', flag: '🇷🇺' },
  { id: '11', name: 'Brazil', code: '+55', flag: '🇧🇷' },
  { id: '12', name: 'South Africa', code: '+27', flag: '🇿🇦' },
  { id: '13', name: 'Nepal', code: '+977', flag: '🇳🇵' },
  { id: '14', name: 'Bangladesh', code: '+880', flag: '🇧🇩' },
  { id: '15', name: 'Pakistan', code: '+92', flag: '🇵🇰' },
  { id: '16', name: 'Sri Lanka', code: '+94', flag: '🇱🇰' },
  { id: '17', name: 'Saudi Arabia', code: '+966', flag: '🇸🇦' },
  { id: '18', name: 'UAE', code: '+971', flag: '🇦🇪' },
  { id: '19', name: 'Qatar', code: '+974', flag: '🇶🇦' },
  { id: '20', name: 'Indonesia', code: '+62', flag: '🇮🇩' },
  { id: '21', name: 'Malaysia', code: '+60', flag: '🇲🇾' },
  { id: '22', name: 'Singapore', code: '+65', flag: '🇸🇬' },
  { id: '23', name: 'Thailand', code: '+66', flag: '🇹🇭' },
  { id: '24', name: 'Philippines', code: '+63', flag: '🇵🇭' },
  { id: '25', name: 'Vietnam', code: '+84', flag: '🇻🇳' },
];

/** Screens that start without a choice use India. */
export const DEFAULT_COUNTRY: Country = countries[0];

/** Name matches ignoring case; the dialling code matches exactly as typed. */
export function filterCountries(search: string, table: Country[] = countries): Country[] {
  // An empty search matches every row, since each string includes ''. '91' finds only India
  // through its code, and 'UNITED' finds the United States and the United Kingdom through their
  // names. Spaces are not trimmed, so 'india ' finds nothing. The result keeps the table's order.
  const needle = search.toLowerCase();
  return table.filter(country => country.name.toLowerCase().includes(needle) || country.code.includes(search));
}
