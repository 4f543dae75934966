/*
 * Describes the requests and answers for reviewing host applications: a paged list, one
 * application in detail, and the two decisions. The detail schema extends the list item, so a
 * field added to the item appears in both answers. Both decisions answer with the decision record
 * alone, not the changed application.
 */
import { z } from 'zod';
import { approvalBody, decided, decisionRecord, rejectionBody } from './decisions';
import { defineConsoleEndpoint } from './endpoint';
import { idParams, moment } from './fields';
import { accountSummary, listQuery, pageOf, reviewState } from './queues';

/** An application to become a host, in a list. */
export const hostApplicationItem = z.object({
  id: z.number().int(),
  state: reviewState,
  account: accountSummary,
  introduction: z.string(),
  submittedAt: moment,
  decidedAt: moment.nullable(),
});
export type HostApplicationItem = z.infer<typeof hostApplicationItem>;

/** One application opened: where its voice introduction plays from. */
export const hostApplicationDetail = hostApplicationItem.extend({
  audio: z.string(),
  decision: decisionRecord.nullable(),
});
/**
 * `decision` is null, not absent, when there is none.
 */
export type HostApplicationDetail = z.infer<typeof hostApplicationDetail>;

/**
 * `state` may be left out, and `page` is coerced from text: '3' becomes 3, a missing page becomes
 * 1, and '0' is refused.
 */
export const hostApplicationList = defineConsoleEndpoint({
  method: 'GET',
  path: '/host-applications',
  query: listQuery(reviewState),
  data: pageOf(hostApplicationItem),
});

export const hostApplicationShow = defineConsoleEndpoint({
  method: 'GET',
  path: '/host-applications/:id',
  params: idParams,
  data: hostApplicationDetail,
});

/**
 * `{}` is a valid body, but a reason that is given must hold text: '   ' trims to nothing and is
 * refused.
 */
export const hostApplicationApprove = defineConsoleEndpoint({
  method: 'POST',
  path: '/host-applications/:id/approve',
  params: idParams,
  body: approvalBody,
  data: decided,
});

/**
 * Unlike an approval, the reason is required: 1 to 500 characters, counted after trimming.
 */
export const hostApplicationReject = defineConsoleEndpoint({
  method: 'POST',
  path: '/host-applications/:id/reject',
  params: idParams,
  body: rejectionBody,
  data: decided,
});
