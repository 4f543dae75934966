/*
 * Checks the two pure helpers behind the home list with tables of inputs and expected results: the
 * request payload and the languages line.
 */
import { hostLanguagesLine, hostListRequest } from '../hostListRequest';

describe('host list request', () => {
  it.each([
    ['All', 'All', { tab: 'All' }],
    ['New', 'Urdu', { tab: 'New', language: 'Urdu' }],
    ['Star', 'All', { tab: 'Star' }],
  ] as const)('tab %s with language %s asks for %p', (tab, language, expected) => {
    expect(hostListRequest(tab, language)).toEqual(expected);
  });
});

describe('languages line', () => {
  // The last two rows cover malformed data: a bare string is not an array and gives the default
  // line, while null and '' are filtered out of an array, leaving just "Arabic".
  it.each([
    [['Hindi', 'Urdu'], 'Hindi, Urdu'],
    [['English'], 'English'],
    [[], 'हिन्दी, English'],
    [undefined, 'हिन्दी, English'],
    ['Hindi', 'हिन्दी, English'],
    [[null, 'Arabic', ''], 'Arabic'],
  ])('%p reads %p', (languages, line) => {
    expect(hostLanguagesLine(languages)).toBe(line);
  });
});
