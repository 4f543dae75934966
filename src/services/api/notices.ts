import type { ApiEnvelope } from '#/contract/envelope';
import {
  notificationList,
  readNotificationsAnswer,
  readSystemMessagesAnswer,
  systemMessageList,
  type NoticeListAnswer,
} from '#/contract/notices';
import { apiUtil } from './clients';

/** `GET /notifications`: what the backend has posted to the signed-in user. */
export async function fetchNotifications(): Promise<NoticeListAnswer> {
  return readNotificationsAnswer((await apiUtil.get<ApiEnvelope<unknown>>(notificationList.path)).data);
}

/** `GET /system-messages`: the service's own messages to the signed-in user. */
export async function fetchSystemMessages(): Promise<NoticeListAnswer> {
  return readSystemMessagesAnswer((await apiUtil.get<ApiEnvelope<unknown>>(systemMessageList.path)).data);
}
