/*
 * Pins down the country search: a search matches dialling codes or parts of names, ignores letter
 * case and keeps the table's order. An empty search returns the full table, and an unknown text
 * returns no rows.
 */
import { countries, filterCountries } from '../countries';

const names = (search: string) => filterCountries(search).map(country => country.name);

describe('filterCountries', () => {
  it.each([
    ['91', ['India']],
    ['+1', ['United States', 'Canada']],
    ['+9', ['India', 'Nepal', 'Pakistan', 'Sri Lanka', 'Saudi Arabia', 'UAE', 'Qatar']],
    ['uni', ['United States', 'United Kingdom']],
    ['UNI', ['United States', 'United Kingdom']],
    ['atlantis', []],
  ])('"%s" matches %j', (search, expected) => {
    expect(names(search)).toEqual(expected);
  });

  it('shows all 25 rows in table order for an empty search', () => {
    expect(filterCountries('')).toEqual(countries);
    expect(countries).toHaveLength(25);
  });
});
