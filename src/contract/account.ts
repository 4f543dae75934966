import { z } from 'zod';
import { defineEndpoint } from './endpoint';
import { nothing } from './envelope';

/** `PATCH /user/status`: a host switches her availability; nothing but a real boolean is taken. */
export const userStatusBody = z.object({
  status: z.boolean({ error: 'status must be true or false' }),
});
export type UserStatusRequest = z.input<typeof userStatusBody>;

export const userStatus = defineEndpoint({
  method: 'PATCH',
  path: '/user/status',
  body: userStatusBody,
  data: z.object({ isActive: z.boolean() }),
});

/** The account's own id, as the user record's `userId` (or `_id`) names it. */
export const ownAccountParams = z.object({
  userId: z.string().min(1).max(64),
});

/** `DELETE /user/:userId`: closes the caller's own account. */
export const deleteAccount = defineEndpoint({
  method: 'DELETE',
  path: '/user/:userId',
  params: ownAccountParams,
  data: nothing,
});
