import type { ApiEnvelope } from '#/contract/envelope';
import { giftList, giftSend, type Gift, type GiftSendRequest, type GiftSendResult } from '#/contract/gifts';
import { apiUtil } from './clients';

function isGift(value: unknown): value is Gift {
  return typeof value === 'object' && value !== null && typeof (value as { _id?: unknown })._id === 'string';
}

/** `GET /gift/all`: the gift catalogue; a refusal or a malformed list gives no gifts. */
export async function fetchGifts(): Promise<Gift[]> {
  const answer = (await apiUtil.get<ApiEnvelope<unknown>>(giftList.path)).data;
  return answer.success === true && Array.isArray(answer.data) ? answer.data.filter(isGift) : [];
}

/** `POST /gift/send`: sends one gift within a call; the answer's envelope as it came. */
export async function sendGift(giftId: string, callId: string | undefined): Promise<ApiEnvelope<GiftSendResult>> {
  // A call without an identity still sends what it has; the backend refuses it.
  const body = { giftId, callId } as GiftSendRequest;
  return (await apiUtil.post<ApiEnvelope<GiftSendResult>>(giftSend.path, body)).data;
}
