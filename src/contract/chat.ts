import { z } from 'zod';

/** A member of a conversation, as the conversation list and the chat thread receive it. */
export const participant = z.looseObject({
  _id: z.string(),
  /** A number from this backend, decimal text from others. */
  userId: z.union([z.string(), z.number()]),
  name: z.string().optional(),
  image: z.string().optional(),
  isOnline: z.boolean().optional(),
  lastOnline: z.string().optional(),
});
export type Participant = z.infer<typeof participant>;
