/*
 * Translates between addresses and screens in both directions: `routeOf` parses a location into a
 * `Route`, and `queuePath` builds the address of a queue's list. The two agree on defaults, so the
 * waiting state and page 1 are left out of an address and filled in again on reading.
 */
import type { QueueName } from '#console/queues';
import { isQueueName, QUEUE_VIEWS } from '../queues/queueViews';
import type { Location } from './router';

/** The screen an address shows. */
export type Route =
  | { screen: 'overview' }
  | { screen: 'queue'; queue: QueueName; state: string; page: number }
  | { screen: 'item'; queue: QueueName; id: number }
  | { screen: 'notices' }
  | { screen: 'unknown' };

/**
 * Missing, non-numeric, fractional and too small values all become page 1: `2.5` and `-3` give 1,
 * `4` gives 4.
 */
function pageNumber(text: string | null): number {
  const page = Number(text ?? '1');
  return Number.isSafeInteger(page) && page >= 1 ? page : 1;
}

/** Reads an address below /operator: `/`, `/<queue>?state=&page=`, `/<queue>/<id>`, `/notices`. */
export function routeOf({ path, query }: Location): Route {
  // Dropping the empty parts makes `/kyc/` read like `/kyc`.
  const parts = path.split('/').filter(part => part !== '');
  if (parts.length === 0) {
    return { screen: 'overview' };
  }
  const [first, second, ...rest] = parts;
  if (first === 'notices' && second === undefined) {
    return { screen: 'notices' };
  }
  if (first === undefined || !isQueueName(first) || rest.length > 0) {
    return { screen: 'unknown' };
  }
  if (second === undefined) {
    const view = QUEUE_VIEWS[first];
    const asked = query.get('state');
    // An absent or unknown state falls back to the waiting one, so `/help?state=pending` lists
    // `open` requests.
    const state = asked === 'all' || view.states.some(known => known.value === asked) ? (asked as string) : view.waitingState;
    return { screen: 'queue', queue: first, state, page: pageNumber(query.get('page')) };
  }
  // The digit test turns away forms that `Number` alone would accept, such as `1e3` or `0x10`.
  const id = Number(second);
  return /^\d+$/.test(second) && Number.isSafeInteger(id) && id > 0 ? { screen: 'item', queue: first, id } : { screen: 'unknown' };
}

/** The address of a queue's list. */
export function queuePath(queue: QueueName, state?: string, page = 1): string {
  const query = new URLSearchParams();
  if (state !== undefined && state !== QUEUE_VIEWS[queue].waitingState) {
    query.set('state', state);
  }
  if (page > 1) {
    query.set('page', String(page));
  }
  const text = query.toString();
  return `/${queue}${text === '' ? '' : `?${text}`}`;
}
