import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const GLYPH_MAP = /\/react-native-vector-icons\/glyphmaps\/(Ionicons|MaterialIcons)\.json$/;
const SOURCE_FILE = /\.(ts|tsx)$/;
const QUOTED = /['"`]([a-z0-9][a-z0-9-]*)['"`]/g;

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return entry.name === '__tests__' ? [] : sourceFiles(full);
    }
    return SOURCE_FILE.test(entry.name) ? [full] : [];
  });
}

/** Every quoted word of the app's code: an icon's name is always one of them. */
function quotedWords(srcDir) {
  const words = new Set();
  for (const file of sourceFiles(srcDir)) {
    for (const [, word] of readFileSync(file, 'utf8').matchAll(QUOTED)) {
      words.add(word);
    }
  }
  return words;
}

/**
 * The icon sets' glyph maps name thousands of icons, and a page would download all of them for the
 * few dozen the app draws: the build keeps the glyphs whose names the app's code spells out.
 */
export function iconGlyphSubset(srcDir) {
  let words;
  return {
    name: 'vantaro:icon-glyph-subset',
    apply: 'build',
    load(id) {
      if (!GLYPH_MAP.test(id)) {
        return null;
      }
      words ??= quotedWords(srcDir);
      const glyphs = JSON.parse(readFileSync(id, 'utf8'));
      return JSON.stringify(Object.fromEntries(Object.entries(glyphs).filter(([name]) => words.has(name))));
    },
  };
}
