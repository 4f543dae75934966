import type { ApiEnvelope } from '#/contract/envelope';
import {
  callLevel,
  callRanking,
  coinHistory,
  frameList,
  rechargeHistory,
  verifyGooglePurchase,
  type CoinTransaction,
  type FrameEntry,
  type HostLevel,
  type RankingEntry,
  type RankingMeasure,
  type RankingRange,
  type VerifyGoogleRequest,
  type VerifyGoogleResult,
} from '#/contract/coins';
import { apiUtil } from './clients';
import { MalformedAnswerError, requireEnvelope } from './envelope';

/** `POST /payment/verify-google`: the answer's envelope as it came. */
export async function requestVerifyPurchase(body: VerifyGoogleRequest): Promise<ApiEnvelope<VerifyGoogleResult>> {
  return requireEnvelope<VerifyGoogleResult>(await apiUtil.post(verifyGooglePurchase.path, body)).data;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** `GET /user/recharge-history`: the purchases; a refusal gives none. */
export async function fetchRechargeHistory(): Promise<CoinTransaction[]> {
  const answer = requireEnvelope<{ history?: unknown }>(await apiUtil.get(rechargeHistory.path)).data;
  return answer.success ? listOf(answer.data?.history) : [];
}

/**
 * `GET /user/coin-history`, read from `history` or, from older servers, `transactions`. When the
 * request itself fails the recharge history stands in, so the screen still shows the purchases.
 */
export async function fetchCoinHistory(): Promise<CoinTransaction[]> {
  let answer: ApiEnvelope<{ history?: unknown; transactions?: unknown }>;
  try {
    answer = requireEnvelope<{ history?: unknown; transactions?: unknown }>(await apiUtil.get(coinHistory.path)).data;
  } catch {
    return fetchRechargeHistory();
  }
  if (!answer.success) {
    return [];
  }
  return listOf(answer.data?.history ?? answer.data?.transactions);
}

/** `GET /call/ranking?type=&range=`: the backend's entries in its order; a refusal gives none. */
export async function fetchRanking(type: RankingMeasure, range: RankingRange): Promise<RankingEntry[]> {
  const answer = requireEnvelope<unknown>(await apiUtil.get(callRanking.path, { params: { type, range } })).data;
  return answer.success ? listOf(answer.data) : [];
}

/** `GET /call/level`: the host's standing, or null when refused. */
export async function fetchHostLevel(): Promise<HostLevel | null> {
  const answer = requireEnvelope<unknown>(await apiUtil.get(callLevel.path)).data;
  return answer.success && isRecord(answer.data) ? (answer.data as HostLevel) : null;
}

/**
 * `GET /frames`: servers have answered both a bare list and the usual envelope around one, so both
 * are read; anything else is an empty table.
 */
export async function fetchFrames(): Promise<FrameEntry[]> {
  let answer: ApiEnvelope<unknown>;
  try {
    answer = (await apiUtil.get<ApiEnvelope<unknown>>(frameList.path, { transformResponse: wrapBareList })).data;
  } catch (error) {
    if (error instanceof MalformedAnswerError) {
      return [];
    }
    throw error;
  }
  return answer.success ? listOf<FrameEntry>(answer.data).filter(isFrameEntry) : [];
}

function isFrameEntry(entry: FrameEntry): boolean {
  return typeof entry.text === 'string' && typeof entry.image === 'string';
}

/** Parses the body and gives a bare list the envelope, before the client checks for one. */
const wrapBareList = [
  ...(Array.isArray(apiUtil.defaults.transformResponse) ? apiUtil.defaults.transformResponse : []),
  (body: unknown) => (Array.isArray(body) ? { success: true, data: body } : body),
];
