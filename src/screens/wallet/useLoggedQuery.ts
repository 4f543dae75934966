import { useQuery } from '@tanstack/react-query';
import { log } from '#/services/log';

/**
 * A screen's load: keyed by what it asks for, so only the answer to the latest request is shown; a
 * failure is logged and gives `fallback`, the screen's empty state.
 */
export function useLoggedQuery<T>(key: readonly unknown[], load: () => Promise<T>, fallback: T, what: string) {
  const query = useQuery({
    queryKey: key,
    queryFn: async () => {
      try {
        return await load();
      } catch (error) {
        log.warn(`Loading ${what} failed`, error);
        return fallback;
      }
    },
  });
  return { data: query.data ?? fallback, loading: query.isPending };
}
