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

/** A field kept only when it has the expected kind; anything else reads as absent. */
const lenient = <T extends z.ZodType>(schema: T) => schema.optional().catch(undefined);

/**
 * A call record as the app reads it. Another backend may leave fields out or send odd ones, and
 * one bad record must not take the whole list down: each field is kept only when it has the
 * expected kind, `commission` is kept whatever it is so that its presence still shows.
 */
export const shownCallRecord = z.object({
  id: lenient(z.union([z.string(), z.number()])),
  name: lenient(z.string()),
  image: lenient(z.string()),
  callerImage: lenient(z.string()),
  type: lenient(z.string()),
  commission: lenient(z.union([z.string(), z.number()])),
  voice: lenient(z.union([z.number(), z.string()])),
  gift: lenient(z.union([z.number(), z.string()])),
  duration: lenient(z.union([z.string(), z.number()])),
  date: lenient(z.string()),
  callStart: lenient(z.union([z.string(), z.number()])),
  callEnd: lenient(z.union([z.string(), z.number()])),
});
export type ShownCallRecord = z.infer<typeof shownCallRecord>;

export interface ShownCallHistory {
  totalTiming?: string;
  calls: ShownCallRecord[];
}

/** The history as the screens show it: records that are no object are dropped, a missing list is empty. */
export function readCallHistory(data: unknown): ShownCallHistory {
  const body = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const calls = Array.isArray(body.calls) ? body.calls : [];
  return {
    totalTiming: typeof body.totalTiming === 'string' ? body.totalTiming : undefined,
    calls: calls.flatMap(record => {
      const read = shownCallRecord.safeParse(record);
      return read.success ? [read.data] : [];
    }),
  };
}
