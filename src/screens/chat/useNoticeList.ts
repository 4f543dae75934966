import { useQuery } from '@tanstack/react-query';
import type { NoticeListAnswer } from '#/contract/notices';
import { failureStatusCode } from '#/services/api/envelope';
import { fetchNotifications, fetchSystemMessages } from '#/services/api/notices';
import { log } from '#/services/log';
import { toNotificationItems, toSystemMessageItems } from './noticeItems';

interface NoticeList<Item> {
  items: Item[];
  loading: boolean;
}

/**
 * One list loaded once when its screen opens. A failed or refused answer is logged and shows as
 * an empty list, so the screen's empty text follows either way.
 */
function useNoticeList<Item>(
  name: string,
  fetchList: () => Promise<NoticeListAnswer>,
  toItems: (entries: readonly unknown[]) => Item[],
): NoticeList<Item> {
  const list = useQuery({
    queryKey: ['notices', name],
    queryFn: async (): Promise<Item[]> => {
      try {
        const answer = await fetchList();
        if (!answer.accepted) {
          log.warn(`${name} request was not accepted`);
        }
        return toItems(answer.entries);
      } catch (error) {
        log.warn(`${name} request failed (status ${failureStatusCode(error) ?? 'none'})`, error);
        return [];
      }
    },
  });
  return { items: list.data ?? [], loading: list.isPending };
}

export const useNotifications = () => useNoticeList('notifications', fetchNotifications, toNotificationItems);

export const useSystemMessages = () => useNoticeList('system messages', fetchSystemMessages, toSystemMessageItems);
