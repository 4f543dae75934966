import { useCallback, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import type { HistoryPeriod } from '#/contract/callHistory';
import { fetchCallHistory } from '#/services/api/callHistory';
import { log } from '#/services/log';

/** The key of one period's history; each period's answer is kept under its own key. */
export const callHistoryKey = (days: HistoryPeriod) => ['callHistory', days] as const;

export async function loadCallHistory(days: HistoryPeriod) {
  try {
    return await fetchCallHistory(days);
  } catch (error) {
    log.warn(`call history request for ${days} days failed`, error);
    throw error;
  }
}

/**
 * The call history screen's state: the chosen period (7 days at first) and its answer. Answers are
 * kept per period, so a slow answer for a period no longer chosen is never shown under another.
 */
export function useCallHistory() {
  const [days, setDays] = useState<HistoryPeriod>(7);
  const history = useQuery({ queryKey: callHistoryKey(days), queryFn: () => loadCallHistory(days) });

  const choosePeriod = useCallback((period: HistoryPeriod) => setDays(period), []);

  return {
    days,
    choosePeriod,
    loading: history.isPending && history.fetchStatus === 'fetching',
    answer: history.data,
  };
}
