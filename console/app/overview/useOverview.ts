import { useQuery } from '@tanstack/react-query';
import { overview } from '#console/overview';
import { useClient } from '../api/ClientProvider';
import { send } from '../api/send';

export const OVERVIEW_KEY = ['overview'] as const;
const OVERVIEW_REFRESH_MS = 60_000;

/** The morning's figures: what waits in each queue and the last 30 days, in one request. */
export function useOverview() {
  const client = useClient();
  return useQuery({
    queryKey: OVERVIEW_KEY,
    queryFn: () => send(client, overview),
    refetchInterval: OVERVIEW_REFRESH_MS,
  });
}
