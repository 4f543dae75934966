/*
 * Checks how raw server entries become rows for the notification and system message lists, and how
 * their dates are written. The date functions get an explicit time zone, so the results do not
 * depend on the machine running the tests. The item tests then pass loosely shaped entries and
 * expect every gap to be filled with a default or an empty text.
 */
import { dayMonthYear, dayMonthYearTime } from '../noticeDates';
import { notificationGlyph, toNotificationItems, toSystemMessageItems } from '../noticeItems';

const KOLKATA = { timeZone: 'Asia/Kolkata' };

describe('notice dates', () => {
  // The zone can move the day: 20:05 UTC on 4 March plus 5:30 is 01:35 on the 5th in Kolkata, and
  // 02:00 UTC on 1 January is 21:00 of the previous year in New York.
  it.each([
    ['a UTC time', '2026-03-04T20:05:00.000Z', 'Asia/Kolkata', '05/03/2026', '05/03/2026 01:35'],
    ['a time before noon', '2026-11-09T03:07:00Z', 'UTC', '09/11/2026', '09/11/2026 03:07'],
    ['midnight, in 24-hour form', '2026-01-01T00:00:00Z', 'UTC', '01/01/2026', '01/01/2026 00:00'],
    ['a time west of UTC', '2026-01-01T02:00:00Z', 'America/New_York', '31/12/2025', '31/12/2025 21:00'],
  ])('write %s as day/month/year in the given zone', (_label, time, timeZone, date, dateTime) => {
    expect(dayMonthYear(time, { timeZone })).toBe(date);
    expect(dayMonthYearTime(time, { timeZone })).toBe(dateTime);
  });

  // Date would accept a number, yet here only a text counts as a time, so a numeric createdAt
  // gives an empty date as well.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['not a time', 'yesterday'],
    ['a number', 1_767_225_600_000],
  ])('are empty, never "NaN", for a createdAt that is %s', (_label, time) => {
    expect(dayMonthYear(time, KOLKATA)).toBe('');
    expect(dayMonthYearTime(time, KOLKATA)).toBe('');
  });
});

describe('notification items', () => {
  it.each([
    ['promo', 'promo', 'gift-outline'],
    ['missing', undefined, 'notifications-outline'],
    ['another type', 'info', 'notifications-outline'],
    ['empty', '', 'notifications-outline'],
  ])('take the type (%s) and its glyph', (_label, type, glyph) => {
    const [item] = toNotificationItems([{ _id: 'n1', title: 'T', message: 'M', type }], KOLKATA);

    // Missing and empty types become "system", but an unfamiliar one such as "info" is kept and
    // merely shares the default glyph.
    expect(item?.type).toBe(type || 'system');
    expect(notificationGlyph(item!.type)).toBe(glyph);
  });

  it('keep the order received and drop entries that are no record', () => {
    // The ids run b, a and only the first entry has a date, so sorting by id would show up as a
    // changed order.
    const items = toNotificationItems(
      [{ _id: 'b', title: 'Second', message: 'Two', createdAt: '2026-02-01T10:00:00Z' }, null, 'junk', { _id: 'a', title: 'First' }],
      KOLKATA,
    );

    expect(items).toEqual([
      { id: 'b', title: 'Second', body: 'Two', date: '01/02/2026', type: 'system' },
      { id: 'a', title: 'First', body: '', date: '', type: 'system' },
    ]);
  });

  it('give entries without an id distinct keys', () => {
    const ids = toNotificationItems([{ title: 'x' }, { title: 'y' }]).map(item => item.id);
    expect(new Set(ids).size).toBe(2);
  });
});

describe('system message items', () => {
  // An empty text counts as missing: an empty title falls back to "System Alert", and an empty
  // message lets content through. A message with text wins over both body and content.
  it.each([
    ['a title', { title: 'Maintenance', message: 'Tonight' }, 'Maintenance', 'Tonight'],
    ['no title', { message: 'Tonight' }, 'System Alert', 'Tonight'],
    ['an empty title', { title: '', message: 'Tonight' }, 'System Alert', 'Tonight'],
    ['the text under body', { title: 'T', body: 'From body' }, 'T', 'From body'],
    ['the text under content only', { title: 'T', content: 'From content' }, 'T', 'From content'],
    ['an empty message before a content', { title: 'T', message: '', content: 'From content' }, 'T', 'From content'],
    ['message before body and content', { title: 'T', message: 'M', body: 'B', content: 'C' }, 'T', 'M'],
    ['no text at all', { title: 'T' }, 'T', ''],
  ])('read the title and body from %s', (_label, entry, title, body) => {
    const [item] = toSystemMessageItems([{ _id: 's1', ...entry }], KOLKATA);

    expect(item).toMatchObject({ title, body });
  });

  it('show the date with the 24-hour time, or nothing without createdAt', () => {
    const items = toSystemMessageItems([{ _id: 's1', createdAt: '2026-07-15T14:30:00Z' }, { _id: 's2' }], KOLKATA);

    // 14:30 UTC plus 5:30 is 20:00 in Kolkata.
    expect(items.map(item => item.date)).toEqual(['15/07/2026 20:00', '']);
  });
});
