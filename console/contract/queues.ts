import { z } from 'zod';

/** The queues, by the name each takes in the console's paths. */
export const QUEUES = ['kyc', 'host-applications', 'withdrawals', 'help'] as const;
export type QueueName = (typeof QUEUES)[number];

export const QUEUE_PAGE_SIZE = 20;

/** The states an approve/reject queue's items pass through. */
export const reviewState = z.enum(['pending', 'approved', 'rejected']);
export type ReviewState = z.infer<typeof reviewState>;

/** A help request is open until an operator resolves or dismisses it. */
export const helpState = z.enum(['open', 'closed']);
export type HelpState = z.infer<typeof helpState>;

const page = z.coerce
  .number({ error: 'page must be a number' })
  .int({ error: 'page must be a whole number' })
  .min(1, { error: 'page starts at 1' })
  .max(1_000_000, { error: 'page is too large' })
  .default(1);

/** `?state=&page=`: every state when none is given, newest first, `QUEUE_PAGE_SIZE` a page. */
export function listQuery<State extends z.ZodEnum>(state: State) {
  return z.object({ state: state.optional(), page });
}

/** One page of a queue. */
export function pageOf<Item extends z.ZodType>(item: Item) {
  return z.object({
    items: z.array(item),
    page: z.number().int(),
    pageSize: z.number().int(),
    /** Items in the filtered list, across every page. */
    total: z.number().int(),
  });
}

/** The account an item belongs to, as an operator recognises it. */
export const accountSummary = z.object({
  userId: z.number().int(),
  name: z.string(),
  phoneNumber: z.string().nullable(),
});
export type AccountSummary = z.infer<typeof accountSummary>;
