import type { PushData } from './types';

/**
 * A message's data map as texts. Push data values are texts on the wire, but the vendor SDKs type
 * them as anything: a value that is not text is read as its JSON text. Null when there is no map.
 */
export function pushDataTexts(value: unknown): PushData | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return null;
  }
  const texts: PushData = {};
  for (const [field, entry] of Object.entries(value)) {
    texts[field] = typeof entry === 'string' ? entry : JSON.stringify(entry);
  }
  return texts;
}
