/*
 * Pins expiry to the millisecond: a token is expired from the first millisecond of its expiry
 * second, and one whose expiry cannot be read throws instead of counting as valid or expired.
 */
import { isTokenExpired } from '../tokenExpiry';
import { tokenExpiringAt } from '#jest/httpFixture';

describe('isTokenExpired', () => {
  const exp = 1_800_000_000;

  it.each([
    ['one millisecond before its second', exp * 1000 - 1, false],
    ['exactly at its second', exp * 1000, true],
    ['within its second', exp * 1000 + 400, true],
    ['long before', exp * 1000 - 60_000, false],
  ])('a token %s is expired: %s', (_, now, expected) => {
    expect(isTokenExpired(tokenExpiringAt(exp), now)).toBe(expected);
  });

  it.each([['not-a-token'], ['a.b.c'], [tokenExpiringAt(Number.NaN)]])('refuses %s', token => {
    expect(() => isTokenExpired(token)).toThrow();
  });
});
