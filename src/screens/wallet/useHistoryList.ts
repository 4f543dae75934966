import type { CoinTransaction } from '#/contract/coins';
import { useLoggedQuery } from './useLoggedQuery';

const NONE: CoinTransaction[] = [];

/** One history list, loaded once when the screen opens; a failed load shows the empty list. */
export function useHistoryList(list: 'recharge' | 'coins', load: () => Promise<CoinTransaction[]>) {
  const { data, loading } = useLoggedQuery(['history', list], load, NONE, `the ${list} history`);
  return { entries: data, loading };
}
