import { z } from 'zod';

export const HOST_LIST_TABS = ['All', 'Star', 'Trending', 'New'] as const;
export const hostListTab = z.enum(HOST_LIST_TABS, { error: `tab must be one of ${HOST_LIST_TABS.join(', ')}` });
export type HostListTab = z.infer<typeof hostListTab>;

/** One host of the live host list; the app reads the listed fields and carries the rest. */
export const hostEntry = z.looseObject({
  _id: z.string(),
  name: z.string(),
  /** A full address; absent when the host has no picture. */
  image: z.string().optional(),
  languages: z.array(z.string()).optional(),
  isOnline: z.boolean(),
  userId: z.number().optional(),
  gender: z.string().optional(),
  level: z.number().optional(),
  callRate: z.number().optional(),
  isStar: z.boolean().optional(),
});
export type HostEntry = z.infer<typeof hostEntry>;

/**
 * `hostsList` and `hostsUpdated`. This backend sends a bare list; the app also takes an object
 * whose `hosts` holds it, as other servers of this protocol send.
 */
export const hostListPayload = z.union([z.array(hostEntry), z.object({ hosts: z.array(hostEntry) })]);
export type HostListPayload = z.infer<typeof hostListPayload>;

/**
 * A host entry as the app draws it. The card shows whatever a server sends, so a field it draws
 * that is of the wrong kind falls back to what a missing one shows instead of losing the host;
 * the fields it does not draw are carried as they came.
 */
const drawnHostEntry = z.looseObject({
  _id: z.string(),
  name: z.string().catch(''),
  image: z.string().optional().catch(undefined),
  languages: z.array(z.string()).optional().catch(undefined),
  isOnline: z.boolean().catch(false),
});

/**
 * What the app takes from `hostsList` and `hostsUpdated`: the list, bare or in `hosts`, without
 * the entries that are no host record (no text `_id`). A payload that holds no list is refused,
 * and the event is then ignored.
 */
export const hostListReader = z
  .union([z.array(z.unknown()), z.object({ hosts: z.array(z.unknown()) })])
  .transform(payload =>
    (Array.isArray(payload) ? payload : payload.hosts).flatMap(entry => {
      const read = drawnHostEntry.safeParse(entry);
      return read.success ? [read.data] : [];
    }),
  );

/**
 * `requestHostsList`: nothing for the whole list (the session's own subscription), or the home
 * screen's tab and language (no `language` for "All").
 */
export const requestHostsListPayload = z
  .object(
    {
      tab: hostListTab.optional(),
      language: z
        .string({ error: 'language must be a text' })
        .trim()
        .min(1, { error: 'language must not be empty' })
        .max(40, { error: 'language must be at most 40 characters' })
        .optional(),
    },
    { error: 'requestHostsList takes no payload or an object with tab and language' },
  )
  .optional()
  .nullable();
export type RequestHostsListPayload = NonNullable<z.input<typeof requestHostsListPayload>>;

export const hostEvents = {
  clientToServer: { requestHostsList: requestHostsListPayload },
  serverToClient: { hostsList: hostListPayload, hostsUpdated: hostListPayload },
} as const;
