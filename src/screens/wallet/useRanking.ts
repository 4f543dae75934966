import { useState } from 'react';
import type { RankingEntry, RankingMeasure, RankingRange } from '#/contract/coins';
import { fetchRanking } from '#/services/api/coins';
import { useLoggedQuery } from './useLoggedQuery';

const NONE: RankingEntry[] = [];

/**
 * The leaderboard for the chosen period and measure. Each choice is its own query, so the table
 * always shows the answer to the latest choice, whichever answer arrives last.
 */
export function useRanking() {
  const [range, setRange] = useState<RankingRange>('daily');
  const [measure, setMeasure] = useState<RankingMeasure>('call');
  const { data, loading } = useLoggedQuery(['ranking', measure, range], () => fetchRanking(measure, range), NONE, 'the ranking');
  return { range, setRange, measure, setMeasure, entries: data, loading };
}
