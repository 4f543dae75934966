/*
 * Describes the requests and answers for reviewing KYC submissions. List rows carry masked numbers
 * only; the detail extends the row with the full numbers, the pictures and the decision. Approve
 * and reject return just the decision record, so neither repeats the submission's numbers.
 */
import { z } from 'zod';
import { decided, decisionRecord, approvalBody, rejectionBody } from './decisions';
import { defineConsoleEndpoint } from './endpoint';
import { idParams, moment } from './fields';
import { accountSummary, listQuery, pageOf, reviewState } from './queues';

/** A KYC submission in a list: its numbers masked. */
export const kycItem = z.object({
  id: z.number().int(),
  state: reviewState,
  account: accountSummary,
  panNumberMasked: z.string(),
  aadharNumberMasked: z.string(),
  submittedAt: moment,
  decidedAt: moment.nullable(),
});
export type KycItem = z.infer<typeof kycItem>;

/** One submission opened: its numbers in full, its three pictures' addresses on the console. */
export const kycDetail = kycItem.extend({
  panNumber: z.string(),
  aadharNumber: z.string(),
  pictures: z.object({ pan: z.string(), aadharFront: z.string(), aadharBack: z.string() }),
  decision: decisionRecord.nullable(),
});
/**
 * Because the detail extends the item, it holds the masked numbers beside the full ones.
 */
export type KycDetail = z.infer<typeof kycDetail>;

/**
 * Rows must stay on `kycItem`: using the detail schema here would put full numbers in every list
 * answer.
 */
export const kycList = defineConsoleEndpoint({
  method: 'GET',
  path: '/kyc',
  query: listQuery(reviewState),
  data: pageOf(kycItem),
});

/**
 * `id` arrives as path text and is coerced: '12' becomes 12, while '0', '1.5' and 'abc' are
 * refused.
 */
export const kycShow = defineConsoleEndpoint({
  method: 'GET',
  path: '/kyc/:id',
  params: idParams,
  data: kycDetail,
});

export const kycApprove = defineConsoleEndpoint({
  method: 'POST',
  path: '/kyc/:id/approve',
  params: idParams,
  body: approvalBody,
  data: decided,
});

/**
 * Takes the stricter body: a rejection without a reason fails validation, while an approval passes
 * without one.
 */
export const kycReject = defineConsoleEndpoint({
  method: 'POST',
  path: '/kyc/:id/reject',
  params: idParams,
  body: rejectionBody,
  data: decided,
});
