/*
 * Describes the request that posts a notice and the answer to it. The audience is a union told
 * apart by `to`, so a user id is required for one account and has no place in a notice to
 * everyone.
 */
import { z } from 'zod';
import { NOTICE_MESSAGE_MAX, NOTICE_TITLE_MAX } from '../../src/contract/notices';
import { defineConsoleEndpoint } from './endpoint';
import { typedText } from './fields';

/** One account, by the user id the app shows, or everyone. */
export const noticeAudience = z.discriminatedUnion(
  'to',
  [z.object({ to: z.literal('everyone') }), z.object({ to: z.literal('account'), userId: typedText('userId', 1, 12) })],
  { error: 'audience must be "everyone" or one account' },
);
export type NoticeAudience = z.infer<typeof noticeAudience>;

/**
 * `userId` is text of 1 to 12 characters after trimming, not a number. `type` is only bounded in
 * length, and the schema fills in no default: left out, it stays undefined.
 */
export const noticeBody = z.object({
  audience: noticeAudience,
  kind: z.enum(['notification', 'system'], { error: 'kind must be "notification" or "system"' }),
  title: typedText('title', 1, NOTICE_TITLE_MAX),
  message: typedText('message', 1, NOTICE_MESSAGE_MAX),
  /** A notification's type, "promo" for an offer; "system" unless given. */
  type: z.string().max(31).optional(),
});
/**
 * The input type, so it describes what a sender writes before parsing trims the texts.
 */
export type NoticeBody = z.input<typeof noticeBody>;

/**
 * The id is a string here, unlike the whole-number ids of queue items.
 */
export const noticePosted = z.object({ id: z.string(), kind: z.enum(['notification', 'system']) });

export const postNotice = defineConsoleEndpoint({
  method: 'POST',
  path: '/notices',
  body: noticeBody,
  data: noticePosted,
});
