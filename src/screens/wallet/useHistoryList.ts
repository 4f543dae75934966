import { useQuery } from '@tanstack/react-query';
import type { CoinTransaction } from '#/contract/coins';
import { log } from '#/services/log';

/**
 * One history list, loaded once when the screen opens; a failed load is logged and shows the
 * empty list. Keyed by the list, so an answer meant for another screen is never shown here.
 */
export function useHistoryList(list: 'recharge' | 'coins', load: () => Promise<CoinTransaction[]>) {
  const query = useQuery({
    queryKey: ['history', list],
    queryFn: async () => {
      try {
        return await load();
      } catch (error) {
        log.warn(`Loading the ${list} history failed`, error);
        return [];
      }
    },
  });
  return { entries: query.data ?? [], loading: query.isPending };
}
