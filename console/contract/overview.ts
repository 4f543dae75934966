import { z } from 'zod';
import { defineConsoleEndpoint } from './endpoint';

export const OVERVIEW_DAYS = 30;

/** One UTC day's figures. */
export const dayFigures = z.object({
  /** `YYYY-MM-DD`, UTC. */
  day: z.string(),
  /** Calls answered, by the day they started. */
  calls: z.number().int(),
  /** Their talk time, in whole minutes rounded up per call as billed. */
  callMinutes: z.number().int(),
  coinsBought: z.number().int(),
  /** Coins in the withdrawals requested that day and not rejected. */
  coinsWithdrawn: z.number().int(),
  /** Accounts that became hosts that day (approved host applications). */
  newHosts: z.number().int(),
});
export type DayFigures = z.infer<typeof dayFigures>;

export const overviewData = z.object({
  pending: z.object({
    kyc: z.number().int(),
    hostApplications: z.number().int(),
    withdrawals: z.number().int(),
    help: z.number().int(),
  }),
  /** The last `OVERVIEW_DAYS` days, oldest first, today last. */
  days: z.array(dayFigures),
});
export type OverviewData = z.infer<typeof overviewData>;

export const overview = defineConsoleEndpoint({
  method: 'GET',
  path: '/overview',
  data: overviewData,
});
