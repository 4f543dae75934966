/*
 * Checks the language table against the chips the app offers, so that a chip added without a table
 * entry fails here, and checks which filters match which stored names.
 */
import { SPOKEN_LANGUAGES as chipsOfTheApp } from '#contract/onboarding';
import { canonicalLanguageName, foldLanguageName, spellingsOf } from '../spokenLanguages';

describe('spoken language names', () => {
  it.each(chipsOfTheApp)('knows the chip %s under an English name that matches it back', chip => {
    const name = canonicalLanguageName(chip);

    expect(name).toMatch(/^[A-Z][a-z]+$/);
    expect(spellingsOf(name).has(foldLanguageName(chip))).toBe(true);
  });

  // The third row writes ñ as n plus a combining tilde, which matches only because folding
  // composes it. Klingon is outside the table and matches only itself, trimmed and in lower case.
  it.each([
    ['HINDI', 'हिन्दी', true],
    ['Spanish', 'ESPAÑOL', true],
    ['Español', 'Espan\u0303ol', true],
    ['Hindi', 'मराठी', false],
    ['Klingon', ' klingon ', true],
    ['Klingon', 'English', false],
  ])('a filter for %s matches a profile naming %s: %s', (filter, stored, matches) => {
    expect(spellingsOf(filter).has(foldLanguageName(stored))).toBe(matches);
  });
});
