/** Where a date is read: the device's time zone unless a test names one. */
export interface DateFormat {
  timeZone?: string;
}

function partsOf(time: unknown, format: DateFormat): Record<string, string> | undefined {
  // A missing value would otherwise read as the epoch or as an invalid date shown as "NaN".
  if (typeof time !== 'string' || time.trim() === '') {
    return undefined;
  }
  const at = new Date(time);
  if (Number.isNaN(at.getTime())) {
    return undefined;
  }
  const parts = new Intl.DateTimeFormat('en-GB', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone: format.timeZone,
  }).formatToParts(at);
  return Object.fromEntries(parts.map(part => [part.type, part.value]));
}

/** "dd/mm/yyyy" in local time; empty when there is no usable time. */
export function dayMonthYear(time: unknown, format: DateFormat = {}): string {
  const parts = partsOf(time, format);
  return parts ? `${parts.day}/${parts.month}/${parts.year}` : '';
}

/** "dd/mm/yyyy HH:MM" (24-hour) in local time; empty when there is no usable time. */
export function dayMonthYearTime(time: unknown, format: DateFormat = {}): string {
  const parts = partsOf(time, format);
  return parts ? `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute}` : '';
}
