import { dayMonthYear, dayMonthYearTime, type DateFormat } from './noticeDates';

export interface NotificationItem {
  id: string;
  title: string;
  body: string;
  /** Empty when the notification carries no usable time. */
  date: string;
  type: string;
}

export interface SystemMessageItem {
  id: string;
  title: string;
  body: string;
  date: string;
}

type Entry = Record<string, unknown>;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The first field of the entry that holds a non-empty text. */
const firstText = (entry: Entry, fields: readonly string[]): string =>
  fields.map(field => textOf(entry[field])).find(text => text !== '') ?? '';

const isEntry = (value: unknown): value is Entry => typeof value === 'object' && value !== null && !Array.isArray(value);

// The position stands in for a missing id, so that two such entries still get distinct keys.
const idOf = (entry: Entry, index: number) => {
  const id = entry._id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : `#${index}`;
};

/** The notifications of an answer, in the order received; an entry that is no record is dropped. */
export function toNotificationItems(entries: readonly unknown[], format?: DateFormat): NotificationItem[] {
  return entries.flatMap((entry, index) =>
    isEntry(entry)
      ? [
          {
            id: idOf(entry, index),
            title: textOf(entry.title),
            body: textOf(entry.message),
            date: dayMonthYear(entry.createdAt, format),
            type: textOf(entry.type) || 'system',
          },
        ]
      : [],
  );
}

export const SYSTEM_MESSAGE_TITLE = 'System Alert';

/** The system messages of an answer, in the order received; the text may come under three names. */
export function toSystemMessageItems(entries: readonly unknown[], format?: DateFormat): SystemMessageItem[] {
  return entries.flatMap((entry, index) =>
    isEntry(entry)
      ? [
          {
            id: idOf(entry, index),
            title: textOf(entry.title) || SYSTEM_MESSAGE_TITLE,
            body: firstText(entry, ['message', 'body', 'content']),
            date: dayMonthYearTime(entry.createdAt, format),
          },
        ]
      : [],
  );
}

/** The glyph of a notification card: a gift card for an offer, a bell for anything else. */
export function notificationGlyph(type: string): 'gift-outline' | 'notifications-outline' {
  return type === 'promo' ? 'gift-outline' : 'notifications-outline';
}
