import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import type { RankingMeasure, RankingRange } from '#/contract/coins';
import { fetchRanking } from '#/services/api/coins';
import { log } from '#/services/log';

/**
 * The leaderboard for the chosen period and measure. Each choice is its own query, so the table
 * always shows the answer to the latest choice, whichever answer arrives last.
 */
export function useRanking() {
  const [range, setRange] = useState<RankingRange>('daily');
  const [measure, setMeasure] = useState<RankingMeasure>('call');
  const query = useQuery({
    queryKey: ['ranking', measure, range],
    queryFn: async () => {
      try {
        return await fetchRanking(measure, range);
      } catch (error) {
        log.warn('Loading the ranking failed', error);
        return [];
      }
    },
  });
  return { range, setRange, measure, setMeasure, entries: query.data ?? [], loading: query.isPending };
}
