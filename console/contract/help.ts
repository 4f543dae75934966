import { z } from 'zod';
import { approvalBody, decided, decisionRecord, rejectionBody } from './decisions';
import { defineConsoleEndpoint } from './endpoint';
import { idParams, moment } from './fields';
import { accountSummary, helpState, listQuery, pageOf } from './queues';

export const helpItem = z.object({
  id: z.number().int(),
  state: helpState,
  account: accountSummary,
  reason: z.string(),
  message: z.string(),
  hasAttachment: z.boolean(),
  createdAt: moment,
  closedAt: moment.nullable(),
});
export type HelpItem = z.infer<typeof helpItem>;

/** A help request opened: its attachment's address on the console and whether it is a picture or a video. */
export const helpDetail = helpItem.extend({
  attachment: z.object({ address: z.string(), kind: z.enum(['image', 'video']) }).nullable(),
  decision: decisionRecord.nullable(),
});
export type HelpDetail = z.infer<typeof helpDetail>;

export const helpList = defineConsoleEndpoint({
  method: 'GET',
  path: '/help',
  query: listQuery(helpState),
  data: pageOf(helpItem),
});

export const helpShow = defineConsoleEndpoint({
  method: 'GET',
  path: '/help/:id',
  params: idParams,
  data: helpDetail,
});

/** The request was dealt with; an optional note says how. */
export const helpResolve = defineConsoleEndpoint({
  method: 'POST',
  path: '/help/:id/resolve',
  params: idParams,
  body: approvalBody,
  data: decided,
});

/** The request needs nothing done (spam, a duplicate); the reason says why. */
export const helpDismiss = defineConsoleEndpoint({
  method: 'POST',
  path: '/help/:id/dismiss',
  params: idParams,
  body: rejectionBody,
  data: decided,
});
