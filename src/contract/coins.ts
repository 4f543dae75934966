/*
 * Declares the wire contract for verifying a store purchase and for reading coin histories, the
 * call ranking, host levels and frames. Each endpoint hands its zod schemas to `defineEndpoint`,
 * which wraps the `data` schema in the answer envelope and puts `/api` before the path. Only the
 * purchase check carries a body and only the ranking a query. The exported types are inferred from
 * the same schemas, so both change together.
 */
import { z } from 'zod';
import { defineEndpoint } from './endpoint';
import { requiredText } from './fields';

/** The package every purchase of this app names. */
export const APP_PACKAGE_NAME = 'com.vantaro.app';

/**
 * A missing and an empty `purchaseToken` or `productId` get the same message: `requiredText`
 * catches undefined, `min(1)` catches "". `receipt` and `packageName` must be present, but ""
 * passes here and is left to the handler.
 */
export const verifyGoogleBody = z.object({
  /** The account id the store reports with the purchase; absent when it reports none. */
  userId: requiredText('userId', 128).optional(),
  purchaseToken: requiredText('purchaseToken', 4096).min(1, { error: 'purchaseToken is required' }),
  productId: requiredText('productId', 128).min(1, { error: 'productId is required' }),
  /** What the app read off the product id; the backend credits its own product table instead. */
  coins: z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER),
  receipt: requiredText('receipt', 65536),
  packageName: requiredText('packageName', 256),
});
export type VerifyGoogleRequest = z.input<typeof verifyGoogleBody>;

/** `credited` is false when this purchase token had already been credited. */
export const verifyGoogleResult = z.object({ coins: z.number(), credited: z.boolean() });
export type VerifyGoogleResult = z.infer<typeof verifyGoogleResult>;

export const verifyGooglePurchase = defineEndpoint({
  method: 'POST',
  path: '/payment/verify-google',
  body: verifyGoogleBody,
  data: verifyGoogleResult,
});

/** One coin movement of a history list. */
export const coinTransaction = z.object({
  type: z.string().optional(),
  createdAt: z.string().optional(),
  date: z.string().optional(),
  coins: z.number().optional(),
  coinsSpent: z.number().optional(),
});
export type CoinTransaction = z.infer<typeof coinTransaction>;

/**
 * Shared by both history endpoints, so a change here alters both answers. Every field of an entry
 * is optional: `{}` passes, and a reader must cope with an entry that has neither `createdAt` nor
 * `date`.
 */
export const coinHistoryData = z.object({ history: z.array(coinTransaction) });

export const rechargeHistory = defineEndpoint({
  method: 'GET',
  path: '/user/recharge-history',
  data: coinHistoryData,
});

export const coinHistory = defineEndpoint({
  method: 'GET',
  path: '/user/coin-history',
  data: coinHistoryData,
});

export const rankingMeasure = z.enum(['call', 'time', 'coins'], { error: 'type must be call, time or coins' });
export type RankingMeasure = z.infer<typeof rankingMeasure>;
export const rankingRange = z.enum(['daily', 'weekly', 'monthly'], { error: 'range must be daily, weekly or monthly' });
export type RankingRange = z.infer<typeof rankingRange>;

/**
 * Neither field has a default: `type=call` without a range is refused with the range message.
 */
export const rankingQuery = z.object({ type: rankingMeasure, range: rankingRange });

/**
 * The measures arrive as numbers or texts and are not converted: "12" stays "12". Convert before
 * sorting, since as text "9" comes after "12".
 */
export const rankingEntry = z.object({
  rank: z.number(),
  name: z.string().optional(),
  call: z.union([z.number(), z.string()]).optional(),
  time: z.union([z.number(), z.string()]).optional(),
  coins: z.union([z.number(), z.string()]).optional(),
});
export type RankingEntry = z.infer<typeof rankingEntry>;

export const callRanking = defineEndpoint({
  method: 'GET',
  path: '/call/ranking',
  query: rankingQuery,
  data: z.array(rankingEntry),
});

/**
 * All four fields are required, so one row without `earning` fails the whole `levelData` list.
 */
export const levelRow = z.object({
  level: z.union([z.number(), z.string()]),
  call: z.union([z.number(), z.string()]),
  time: z.union([z.number(), z.string()]),
  earning: z.union([z.number(), z.string()]),
});
export type LevelRow = z.infer<typeof levelRow>;

export const hostLevel = z.object({
  levelData: z.array(levelRow).optional(),
  currentLevel: z.number().optional(),
  totalCalls: z.number().optional(),
  /** Seconds. */
  totalDuration: z.number().optional(),
});
export type HostLevel = z.infer<typeof hostLevel>;

export const callLevel = defineEndpoint({
  method: 'GET',
  path: '/call/level',
  data: hostLevel,
});

export const frameEntry = z.object({
  text: z.string(),
  /** Absolute, or relative to the backend. */
  image: z.string(),
});
export type FrameEntry = z.infer<typeof frameEntry>;

export const frameList = defineEndpoint({
  method: 'GET',
  path: '/frames',
  data: z.array(frameEntry),
});
