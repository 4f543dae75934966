/*
 * Pins how the host list is parsed: bad entries are dropped and bad fields are mended, but a
 * payload holding no list at all is refused.
 */
import { hostListReader } from '../hosts';

const kavya = { _id: 'h1', name: 'Kavya', image: 'http://x/k.png', languages: ['हिंदी'], isOnline: true, level: 3 };

describe('the host list as the app reads it', () => {
  // Only an entry without a text id is dropped. In the "h3" case the name 42 becomes an empty text
  // and "yes" becomes false, while `level` is kept as text.
  it.each<[string, unknown, unknown]>([
    ['a bare list', [kavya], [kavya]],
    ['a list in hosts', { hosts: [kavya] }, [kavya]],
    ['an empty list', [], []],
    ['entries that are no host record, dropped', [kavya, null, 'h2', { name: 'No id' }, { _id: 7 }], [kavya]],
    [
      'fields of the wrong kind, read as missing',
      [{ _id: 'h3', name: 42, image: {}, languages: 'Hindi', isOnline: 'yes', isStar: true, level: 'high' }],
      [{ _id: 'h3', name: '', isOnline: false, isStar: true, level: 'high' }],
    ],
    ['an entry with only its id', [{ _id: 'h4' }], [{ _id: 'h4', name: '', isOnline: false }]],
  ])('%s', (_label, payload, hosts) => {
    expect(hostListReader.parse(payload)).toEqual(hosts);
  });

  // A refusal differs from an empty list, which parses well and means that there are no hosts.
  it.each([['nothing', undefined], ['a text', 'hosts'], ['an object without hosts', { list: [] }], ['hosts that is no list', { hosts: {} }]])(
    'refuses %s, so that the event is ignored',
    (_label, payload) => {
      expect(hostListReader.safeParse(payload).success).toBe(false);
    },
  );
});
