/*
 * Pins down how a call record's type, times, date and picture are turned into display text. The
 * time functions take an optional zone; the tests with exact results pass a fixed one, so they do
 * not depend on the machine's own. Unusable input gives a dash, an empty label or undefined, and
 * never an exception.
 */
import { config } from '#/config';
import { callDate, callTypeLabel, dayMonthYear, recordPicture, timeOfDay, twelveHourTime } from '../callRecordFormat';

// India is five and a half hours ahead of UTC all year, so the cases hold on any machine.
const ZONE = 'Asia/Kolkata';
/** Some ICU versions put a narrow space before AM and PM. */
const plainSpaces = (text: string) => text.replace(/\s/g, ' ');

describe('callTypeLabel', () => {
  // Only the first underscore becomes a space, which is why 'missed_call_back' keeps its second
  // one. An empty or missing type gives an empty string and not a dash.
  it.each([
    ['outgoing_call', 'OUTGOING CALL'],
    ['missed_call_back', 'MISSED CALL_BACK'],
    ['Voice', 'VOICE'],
    ['', ''],
    [undefined, ''],
  ])('%p reads %p', (type, label) => {
    expect(callTypeLabel(type)).toBe(label);
  });
});

describe('times and dates in the device time zone', () => {
  // In the first row 15:35:07 UTC plus 5:30 is 21:05:07, shown as 9:05:07 PM in one format and
  // 09:05 PM, padded and without seconds, in the other. The second and third rows lie one second
  // apart on either side of local midnight, so the day, month and year all change between them.
  it.each([
    ['2025-03-05T15:35:07.000Z', '9:05:07 PM', '05/03/2025', '09:05 PM'],
    ['2025-12-31T18:29:59.000Z', '11:59:59 PM', '31/12/2025', '11:59 PM'],
    ['2025-12-31T18:30:00.000Z', '12:00:00 AM', '01/01/2026', '12:00 AM'],
    ['2025-06-01T06:30:00.000Z', '12:00:00 PM', '01/06/2025', '12:00 PM'],
  ])('%s', (value, time, date, clock) => {
    expect(plainSpaces(timeOfDay(value, ZONE))).toBe(time);
    expect(dayMonthYear(value, ZONE)).toBe(date);
    expect(twelveHourTime(value, ZONE)).toBe(clock);
  });

  // Zero is a valid timestamp for JavaScript dates, so it has to be turned away explicitly. No
  // zone is passed because the dash does not depend on one.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not a time', 'yesterday-ish'],
    ['zero, which would read as 1970', 0],
    ['blank', '   '],
  ])('a %s value shows a dash', (_label, value) => {
    expect(timeOfDay(value)).toBe('—');
    expect(dayMonthYear(value)).toBe('—');
    expect(twelveHourTime(value)).toBe('—');
  });
});

describe('callDate', () => {
  // The start time wins over the date sent with the record: 19:00 UTC on 4 March is 00:30 on 5
  // March in this zone, so the 5th is shown. The sent date is used only if the start cannot be
  // read, and a blank one counts as missing.
  it.each([
    ['an afternoon call keeps its day', { date: '2025-03-05', callStart: '2025-03-05T15:35:07.000Z' }, '2025-03-05'],
    ['a call after local midnight takes the local day', { date: '2025-03-04', callStart: '2025-03-04T19:00:00.000Z' }, '2025-03-05'],
    ['the last minute of the year', { date: '2025-12-31', callStart: '2025-12-31T18:29:59.000Z' }, '2025-12-31'],
    ['the year turns locally first', { date: '2025-12-31', callStart: '2025-12-31T18:30:00.000Z' }, '2026-01-01'],
    ['an unreadable start falls back to the date sent', { date: '2025-03-04', callStart: 'soon' }, '2025-03-04'],
    ['neither gives a dash', { date: ' ', callStart: undefined }, '—'],
  ])('%s', (_label, record, shownDate) => {
    expect(callDate(record, ZONE)).toBe(shownDate);
  });
});

describe('recordPicture', () => {
  // The first row has both fields and image wins. An empty image counts as absent, so callerImage
  // takes its place.
  it.each([
    ['a path under the backend', { image: '/media/avatars/3.png', callerImage: 'https://cdn.example/x.png' }, `BASE/media/avatars/3.png`],
    ['a path without its slash', { image: 'media/a.png' }, `BASE/media/a.png`],
    ['a full address in image', { image: 'https://cdn.example/a.png' }, 'https://cdn.example/a.png'],
    ['only callerImage', { image: '', callerImage: 'https://cdn.example/c.png' }, 'https://cdn.example/c.png'],
    ['neither', {}, undefined],
  ])('takes %s', (_label, record, expected) => {
    // BASE in the table is a marker swapped for the configured address here. An expected undefined
    // passes through the optional call and stays undefined.
    expect(recordPicture(record)).toBe(expected?.replace('BASE', config.apiBaseUrl));
  });
});
