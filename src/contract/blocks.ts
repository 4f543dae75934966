import { z } from 'zod';
import { defineEndpoint } from './endpoint';
import { nothing } from './envelope';

/**
 * The public id of the account to block or unblock, as it stands in the path: decimal digits only,
 * so that a malformed value is refused before any rule runs.
 */
export const blockTargetParams = z.object({
  userId: z
    .string()
    .regex(/^\d{1,12}$/, { error: 'userId must be a number' })
    .transform(Number),
});

export const blockContact = defineEndpoint({
  method: 'POST',
  path: '/user/block-contact/:userId',
  params: blockTargetParams,
  data: nothing,
});

export const unblockContact = defineEndpoint({
  method: 'POST',
  path: '/user/unblock-contact/:userId',
  params: blockTargetParams,
  data: nothing,
});

/** One account the signed-in account has blocked, as this backend writes it. */
export const blockedUser = z.object({
  _id: z.string(),
  /** The blocked account's public id: a number here, decimal text from other backends. */
  userId: z.union([z.number(), z.string()]),
  name: z.string(),
  image: z.string(),
});
export type BlockedUserRecord = z.infer<typeof blockedUser>;

export const blockedContactsData = z.object({ blockedUsers: z.array(blockedUser) });
export type BlockedContactsData = z.infer<typeof blockedContactsData>;

export const blockedContacts = defineEndpoint({
  method: 'GET',
  path: '/user/blocked-contacts',
  data: blockedContactsData,
});

/** A blocked account as the app reads it: either field may be missing from a lenient backend. */
export interface BlockedUser {
  userId?: number | string;
  name?: string;
  image?: string;
}

function readBlockedUser(value: unknown): BlockedUser | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return undefined;
  }
  const { userId, name, image } = value as Record<string, unknown>;
  return {
    userId: typeof userId === 'number' || (typeof userId === 'string' && userId !== '') ? userId : undefined,
    name: typeof name === 'string' ? name : undefined,
    image: typeof image === 'string' ? image : undefined,
  };
}

/**
 * The blocked accounts of an answer: `data.blockedUsers`, else a top-level `blockedUsers` (some
 * backends put the list beside the envelope's fields), else none. Entries that are no record are
 * dropped; an id is kept as the number or text it came as.
 */
export function readBlockedUsers(answer: unknown): BlockedUser[] {
  const body = (typeof answer === 'object' && answer !== null ? answer : {}) as {
    data?: { blockedUsers?: unknown } | null;
    blockedUsers?: unknown;
  };
  const list = Array.isArray(body.data?.blockedUsers)
    ? body.data.blockedUsers
    : Array.isArray(body.blockedUsers)
      ? body.blockedUsers
      : [];
  return list.flatMap(entry => readBlockedUser(entry) ?? []);
}

/** Whether two public ids name the same account, whichever of number or text each came as. */
export function sameUserId(a: number | string | undefined, b: number | string | undefined): boolean {
  return a !== undefined && b !== undefined && String(a) === String(b);
}
