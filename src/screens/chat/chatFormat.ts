/** What the unread badge says: nothing for no unread messages, "99+" above 99. */
export function unreadBadge(count: number | undefined): string | null {
  if (typeof count !== 'number' || !Number.isFinite(count) || count <= 0) {
    return null;
  }
  return count > 99 ? '99+' : String(Math.floor(count));
}

/** Where a time is read: the device's locale and time zone unless told otherwise. */
export interface TimeFormat {
  locale?: string;
  timeZone?: string;
}

/** The local time of day of a time text, two-digit hour and minute; empty when there is no usable time. */
export function timeOfDay(time: string | null | undefined, format: TimeFormat = {}): string {
  if (!time) {
    return '';
  }
  const at = new Date(time);
  return Number.isNaN(at.getTime()) ? '' : at.toLocaleTimeString(format.locale ?? [], { hour: '2-digit', minute: '2-digit', timeZone: format.timeZone });
}
