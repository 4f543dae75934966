/*
 * Runs the Babel plugin over one-line sources and compares the printed code as text: a set
 * setting's read becomes a string literal, and the other cases come back unchanged.
 */
import { transformSync } from '@babel/core';

const inlineBuildSettings = require('../inlineBuildSettings.cjs');

/**
 * Handed to the plugin as its option, so its default of reading the build's own settings is not
 * used. VANTARO_VOICE_APP_ID is left out on purpose: it is the unset case.
 */
const settings = { VANTARO_API_BASE_URL: 'https://api.example.test' };

/**
 * Project Babel configuration is switched off, so a difference in the output can come only from
 * this plugin.
 */
function inline(source: string): string {
  const result = transformSync(source, {
    babelrc: false,
    configFile: false,
    plugins: [[inlineBuildSettings, { settings }]],
  });
  return result?.code ?? '';
}

describe('inlining build settings', () => {
  it.each([
    ['a set setting is replaced by its value', 'const url = process.env.VANTARO_API_BASE_URL;', 'const url = "https://api.example.test";'],
    ['an unset setting is left to the runtime', 'const id = process.env.VANTARO_VOICE_APP_ID;', 'const id = process.env.VANTARO_VOICE_APP_ID;'],
    ['a computed read is left alone', 'const url = process.env[name];', 'const url = process.env[name];'],
    ['a write is left alone', 'process.env.VANTARO_API_BASE_URL = "x";', 'process.env.VANTARO_API_BASE_URL = "x";'],
    ['another object with the same property is left alone', 'const url = config.env.VANTARO_API_BASE_URL;', 'const url = config.env.VANTARO_API_BASE_URL;'],
  ])('%s', (_, source, expected) => {
    expect(inline(source)).toBe(expected);
  });
});
