/**
 * The languages a profile can name, each by its English name and the other ways the app writes it.
 * Sign-up and profile editing store a language as the app's chip shows it ("हिंदी", "বাংলা", …), seeded
 * and older accounts by its English name, while the home filter asks by English name; all of them
 * name the same language.
 */
const SPOKEN_LANGUAGES: ReadonlyArray<{ name: string; spellings: readonly string[] }> = [
  { name: 'English', spellings: [] },
  { name: 'Hindi', spellings: ['हिंदी', 'हिन्दी'] },
  { name: 'Bengali', spellings: ['বাংলা'] },
  { name: 'Arabic', spellings: ['العربية'] },
  { name: 'Urdu', spellings: ['اردو'] },
  { name: 'Chinese', spellings: ['中文'] },
  { name: 'Spanish', spellings: ['Español'] },
  { name: 'French', spellings: ['Français'] },
  { name: 'German', spellings: ['Deutsch'] },
  { name: 'Portuguese', spellings: ['Português'] },
  { name: 'Russian', spellings: ['Русский'] },
  { name: 'Japanese', spellings: ['日本語'] },
  { name: 'Marathi', spellings: ['मराठी'] },
  { name: 'Gujarati', spellings: ['ગુજરાતી'] },
  { name: 'Tamil', spellings: ['தமிழ்'] },
  { name: 'Telugu', spellings: ['తెలుగు'] },
];

/** A language name as it is compared: composed the same way, trimmed, without regard to case. */
export function foldLanguageName(name: string): string {
  return name.normalize('NFC').trim().toLowerCase();
}

/** Folded spelling → every folded spelling of the same language, English name included. */
const SPELLINGS_BY_NAME: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  SPOKEN_LANGUAGES.flatMap(language => {
    const all = [language.name, ...language.spellings].map(foldLanguageName);
    const set = new Set(all);
    return all.map(spelling => [spelling, set] as const);
  }),
);

/** Folded spelling → the language's English name. */
const ENGLISH_NAME: ReadonlyMap<string, string> = new Map(
  SPOKEN_LANGUAGES.flatMap(language =>
    [language.name, ...language.spellings].map(spelling => [foldLanguageName(spelling), language.name] as const),
  ),
);

/**
 * The one name under which a language is asked for: its English name when the language is known in any
 * spelling, otherwise the folded name itself.
 */
export function canonicalLanguageName(name: string): string {
  const folded = foldLanguageName(name);
  return ENGLISH_NAME.get(folded) ?? folded;
}

/** Every folded spelling that names the same language as `name`; a name outside the table matches only itself. */
export function spellingsOf(name: string): ReadonlySet<string> {
  const folded = foldLanguageName(name);
  return SPELLINGS_BY_NAME.get(folded) ?? new Set([folded]);
}
