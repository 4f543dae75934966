import type { ApiEnvelope } from '#/types/api';
import type { Gift, GiftSendResult } from '#/types/calls';
import { apiUtil } from './clients';

function isGift(value: unknown): value is Gift {
  return typeof value === 'object' && value !== null && typeof (value as { _id?: unknown })._id === 'string';
}

/** `GET /gift/all`: the gift catalogue; a refusal or a malformed list gives no gifts. */
export async function fetchGifts(): Promise<Gift[]> {
  const response = await apiUtil.get<ApiEnvelope<unknown>>('/gift/all');
  const answer = response.data;
  return answer.success === true && Array.isArray(answer.data) ? answer.data.filter(isGift) : [];
}

/** `POST /gift/send`: sends one gift within a call; the answer's envelope as it came. */
export async function sendGift(giftId: string, callId: string | undefined): Promise<ApiEnvelope<GiftSendResult>> {
  const response = await apiUtil.post<ApiEnvelope<GiftSendResult>>('/gift/send', { giftId, callId });
  return response.data;
}
