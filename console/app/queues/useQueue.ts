import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { ALREADY_DECIDED } from '#console/decisions';
import type { QueueName } from '#console/queues';
import { useClient } from '../api/ClientProvider';
import { ConsoleRequestError } from '../api/request';
import { send } from '../api/send';
import { OVERVIEW_KEY } from '../overview/useOverview';
import { QUEUE_VIEWS, type DecisionView } from './queueViews';

/** Lists and counts change under every operator's eyes: they are asked again this often. */
export const QUEUE_REFRESH_MS = 15_000;

const pageKey = (queue: QueueName) => ['queue', queue] as const;
const itemKey = (queue: QueueName, id: number) => ['item', queue, id] as const;

/** One page of a queue, filtered by state (every state for "all"), newest first. */
export function useQueuePage(queue: QueueName, state: string, page: number) {
  const client = useClient();
  const view = QUEUE_VIEWS[queue];
  return useQuery({
    queryKey: [...pageKey(queue), state, page],
    queryFn: async () => {
      const answer = await send(client, view.list, { query: { state: state === 'all' ? undefined : (state as never), page } });
      return { ...answer, rows: answer.items.map(item => view.rowOf(item)) };
    },
    placeholderData: keepPreviousData,
    refetchInterval: QUEUE_REFRESH_MS,
  });
}

/** One item opened, with everything its decision needs. */
export function useQueueItem(queue: QueueName, id: number) {
  const client = useClient();
  return useQuery({
    queryKey: itemKey(queue, id),
    queryFn: () => send(client, QUEUE_VIEWS[queue].show, { params: { id } }),
  });
}

/** Whether a decision failed because another operator (or the terminal) took the item first. */
export function isAlreadyDecided(error: unknown): boolean {
  return error instanceof ConsoleRequestError && error.status === 409 && error.message === ALREADY_DECIDED;
}

/**
 * Sends one decision on an item. Whatever the answer, the item, its queue and the counts are read
 * again: a decided item leaves the waiting list at once, and one that another operator decided
 * first shows that operator's record.
 */
export function useDecision(queue: QueueName, id: number) {
  const client = useClient();
  const queries = useQueryClient();
  return useMutation({
    mutationFn: ({ decision, reason }: { decision: DecisionView; reason?: string }) =>
      send(client, decision.endpoint, { params: { id }, body: reason === undefined ? {} : { reason } }),
    onSettled: async () => {
      await Promise.all([
        queries.invalidateQueries({ queryKey: itemKey(queue, id) }),
        queries.invalidateQueries({ queryKey: pageKey(queue) }),
        queries.invalidateQueries({ queryKey: OVERVIEW_KEY }),
      ]);
    },
  });
}
