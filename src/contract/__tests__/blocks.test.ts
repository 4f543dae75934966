/*
 * Pins how a blocked-users answer is read whatever its shape, and how two user ids compare when
 * one is a number and the other text. Malformed answers give an empty list instead of an error.
 */
import { readBlockedUsers, sameUserId } from '../blocks';

describe('readBlockedUsers', () => {
  it.each([
    ['inside data', { success: true, data: { blockedUsers: [{ userId: 1234567, name: 'Asha' }] } }],
    ['at the top level', { success: true, blockedUsers: [{ userId: 1234567, name: 'Asha' }] }],
  ])('reads the list %s', (_label, answer) => {
    expect(readBlockedUsers(answer)).toEqual([{ userId: 1234567, name: 'Asha', image: undefined }]);
  });

  it.each([
    ['no list at all', { success: true, data: {} }],
    ['a list that is no list', { success: true, data: { blockedUsers: 'none' } }],
    ['a null data', { success: true, data: null }],
    ['no answer', undefined],
  ])('gives an empty list for %s', (_label, answer) => {
    expect(readBlockedUsers(answer)).toEqual([]);
  });

  it('keeps ids as the number or text they came as, drops entries that are no record, and leaves a missing id out', () => {
    const answer = { data: { blockedUsers: [{ userId: '7654321', name: 'Ravi' }, 'junk', null, [1], { name: 'Nobody', userId: '' }] } };

    // The text, the null and the array are dropped, but the record with an empty id stays with
    // `userId` undefined, so two of five entries remain.
    expect(readBlockedUsers(answer)).toEqual([
      { userId: '7654321', name: 'Ravi', image: undefined },
      { userId: undefined, name: 'Nobody', image: undefined },
    ]);
  });
});

describe('sameUserId', () => {
  it.each([
    [1234567, '1234567', true],
    ['1234567', 1234567, true],
    [1234567, 1234568, false],
    [undefined, undefined, false],
    [undefined, '1', false],
  ])('%p and %p: %p', (a, b, expected) => {
    expect(sameUserId(a, b)).toBe(expected);
  });
});
