/*
 * Pins down the small text rules of the chat screens: unread counts, clock times and the mark
 * under an own message, including missing and malformed input.
 */
import { timeOfDay, unreadBadge } from '../chatFormat';
import { ownMessageMark } from '../MessageBubble';

describe('unreadBadge', () => {
  it.each([
    [0, null],
    [undefined, null],
    [-3, null],
    [Number.NaN, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [5000, '99+'],
  ])('%p unread shows %p', (count, shown) => {
    expect(unreadBadge(count as number | undefined)).toBe(shown);
  });
});

describe('timeOfDay in a fixed time zone', () => {
  // The zone is 5:30 ahead of UTC, so 18:30Z is already 00:00 there, and must not read 24:00.
  it.each([
    ['2026-12-25T00:00:00.000Z', '05:30'],
    ['2026-12-25T18:29:59.000Z', '23:59'],
    ['2026-12-25T18:30:00.000Z', '00:00'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['not a time', ''],
  ])('%p reads %p', (time, shown) => {
    expect(timeOfDay(time, { locale: 'en-GB', timeZone: 'Asia/Kolkata' })).toBe(shown);
  });
});

describe('the mark under an own message', () => {
  const at = '2026-12-25T06:15:00.000Z';
  // The expected text uses the same default time zone as the code under test, so it holds on any
  // machine.
  it.each([
    ['seen', `Seen ${timeOfDay(at)}`],
    ['queued', '🕒 Queued'],
    ['failed', 'Not sent'],
    ['sending', null],
    ['sent', null],
    [undefined, null],
  ])('status %p shows %p', (status, mark) => {
    expect(ownMessageMark({ _id: 'm', sender: 'me', content: 'x', status, updatedAt: at })).toBe(mark);
  });
});
