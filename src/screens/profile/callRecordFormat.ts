import { mediaAddress } from '#/config';
import type { ShownCallRecord } from '#/contract/callHistory';

/** Shown in place of a time or date the record lacks or cannot be read. */
export const NO_TIME = '—';

/** The kind of call in capitals, its first underscore a space: "missed_call_back" → "MISSED CALL_BACK". */
export function callTypeLabel(type: string | undefined): string {
  return (type ?? '').toUpperCase().replace('_', ' ');
}

/**
 * A record's time as a moment, or undefined when it is missing or unreadable. Only a non-empty
 * text or a positive number counts: `new Date(null)` would otherwise read as 1970.
 */
function momentOf(value: string | number | undefined): Date | undefined {
  if ((typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && value > 0)) {
    const moment = new Date(value);
    return Number.isFinite(moment.getTime()) ? moment : undefined;
  }
  return undefined;
}

/** Tests name a zone; the screens leave it out, which means the device's own. */
type TimeZone = string | undefined;

/** The parts of a moment in a time zone, numbers as digits. */
function partsOf(moment: Date, timeZone: TimeZone) {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(moment);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find(entry => entry.type === type)?.value ?? '';
  return { year: part('year'), month: part('month'), day: part('day'), hour: Number(part('hour')), minute: part('minute') };
}

/** Local time of day in the device's own format, with seconds. */
export function timeOfDay(value: string | number | undefined, timeZone?: TimeZone): string {
  return momentOf(value)?.toLocaleTimeString(undefined, { timeZone }) ?? NO_TIME;
}

/** Local date as "05/03/2025" (day, month, year). */
export function dayMonthYear(value: string | number | undefined, timeZone?: TimeZone): string {
  const moment = momentOf(value);
  if (!moment) {
    return NO_TIME;
  }
  const { day, month, year } = partsOf(moment, timeZone);
  return `${day}/${month}/${year}`;
}

/**
 * The day a call began as "2025-03-05", in the zone its "Start:" time is shown in. The backend's
 * `date` is that day in UTC, which is the day before for a call after midnight east of UTC; it is
 * shown only when the record's start cannot be read.
 */
export function callDate(record: Pick<ShownCallRecord, 'date' | 'callStart'>, timeZone?: TimeZone): string {
  const moment = momentOf(record.callStart);
  if (!moment) {
    return record.date?.trim() || NO_TIME;
  }
  const { day, month, year } = partsOf(moment, timeZone);
  return `${year}-${month}-${day}`;
}

/** Local time on the 12-hour clock as "09:05 PM". */
export function twelveHourTime(value: string | number | undefined, timeZone?: TimeZone): string {
  const moment = momentOf(value);
  if (!moment) {
    return NO_TIME;
  }
  const { hour, minute } = partsOf(moment, timeZone);
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${String(twelve).padStart(2, '0')}:${minute} ${hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * The picture of a record: `image` under the backend's address (or as it stands when it is a full
 * address), else `callerImage`, else none and the built-in picture shows.
 */
export function recordPicture(record: Pick<ShownCallRecord, 'image' | 'callerImage'>): string | undefined {
  if (record.image) {
    return mediaAddress(record.image);
  }
  return record.callerImage ? mediaAddress(record.callerImage) : undefined;
}

/** A value shown as it came, or empty when absent. */
export function shown(value: string | number | undefined): string {
  return value === undefined ? '' : String(value);
}
