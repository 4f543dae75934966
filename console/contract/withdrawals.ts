import { z } from 'zod';
import { approvalBody, decided, decisionRecord, rejectionBody } from './decisions';
import { defineConsoleEndpoint } from './endpoint';
import { idParams, moment } from './fields';
import { accountSummary, listQuery, pageOf, reviewState } from './queues';

export const withdrawalItem = z.object({
  id: z.number().int(),
  state: reviewState,
  account: accountSummary,
  coins: z.number().int(),
  /** Rupees, to the paisa. */
  amount: z.number(),
  method: z.enum(['bank', 'upi']),
  requestedAt: moment,
  decidedAt: moment.nullable(),
});
export type WithdrawalItem = z.infer<typeof withdrawalItem>;

/** Where the money goes, in full: the operator pays it out by hand. */
export const payoutDetails = z.union([
  z.object({
    bankName: z.string(),
    accountNumber: z.string(),
    ifscCode: z.string(),
    accountHolderName: z.string(),
  }),
  z.object({ upiId: z.string() }),
]);
export type PayoutDetails = z.infer<typeof payoutDetails>;

/** A host's KYC as the withdrawal's reviewer needs it: her latest submission's state, or none. */
export const kycStanding = z.enum(['none', 'pending', 'approved', 'rejected']);

export const withdrawalDetail = withdrawalItem.extend({
  payoutDetails,
  /** The host's coins now. */
  balance: z.number().int(),
  /** Her other withdrawals, newest first. */
  earlierWithdrawals: z.array(withdrawalItem.omit({ account: true })),
  kycState: kycStanding,
  decision: decisionRecord.nullable(),
});
export type WithdrawalDetail = z.infer<typeof withdrawalDetail>;

export const withdrawalList = defineConsoleEndpoint({
  method: 'GET',
  path: '/withdrawals',
  query: listQuery(reviewState),
  data: pageOf(withdrawalItem),
});

export const withdrawalShow = defineConsoleEndpoint({
  method: 'GET',
  path: '/withdrawals/:id',
  params: idParams,
  data: withdrawalDetail,
});

export const withdrawalApprove = defineConsoleEndpoint({
  method: 'POST',
  path: '/withdrawals/:id/approve',
  params: idParams,
  body: approvalBody,
  data: decided,
});

/** A rejection gives the coins back to the host, once. */
export const withdrawalReject = defineConsoleEndpoint({
  method: 'POST',
  path: '/withdrawals/:id/reject',
  params: idParams,
  body: rejectionBody,
  data: decided,
});
