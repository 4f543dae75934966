import { z } from 'zod';
import { defineEndpoint } from './endpoint';

/** The periods the history offers, in days. */
export const HISTORY_PERIODS = [7, 15, 30] as const;
export type HistoryPeriod = (typeof HISTORY_PERIODS)[number];

export const callHistoryQuery = z.object({
  days: z
    .enum(['7', '15', '30'], { error: 'days must be 7, 15 or 30' })
    .transform(days => Number(days) as HistoryPeriod),
});
export type CallHistoryRequest = z.input<typeof callHistoryQuery>;

/** One past call as the history shows it, from the point of view of the account that asks. */
export const callRecord = z.object({
  id: z.union([z.string(), z.number()]),
  /** The other party's name. */
  name: z.string(),
  /** The other party's picture as stored: a path under the backend's address, or a full address. */
  image: z.string(),
  /** The same picture as a full address, or empty. */
  callerImage: z.string(),
  /** `outgoing_call`, `incoming_call`, `missed_call`, `rejected_call` or `cancelled_call`. */
  type: z.string(),
  commission: z.union([z.string(), z.number()]).optional(),
  /** Coins the talk time cost (caller) or earned (host). */
  voice: z.number(),
  /** Coins of the gifts sent or received during the call. */
  gift: z.number(),
  /** Talk time as "MM:SS", or "H:MM:SS" from an hour on. */
  duration: z.string(),
  /** Day the call began, "YYYY-MM-DD" in UTC. */
  date: z.string(),
  /** ISO times: when the talk began (or the ringing, for a call never answered) and when the call ended. */
  callStart: z.string(),
  callEnd: z.string(),
});
export type CallRecord = z.infer<typeof callRecord>;

export const callHistoryData = z.object({
  /** Talk time of every call listed, in the form of `duration`. */
  totalTiming: z.string(),
  calls: z.array(callRecord),
});
export type CallHistoryData = z.infer<typeof callHistoryData>;

export const callHistory = defineEndpoint({
  method: 'GET',
  path: '/call/history',
  query: callHistoryQuery,
  data: callHistoryData,
});
