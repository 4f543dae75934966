import { QueryClient } from '@tanstack/react-query';

/**
 * Server state for what screens load and send. Nothing is retried or refetched behind the
 * screen's back: a request goes out when the screen's own rule says so, and a failure is
 * reported once, through the screen.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        staleTime: 0,
      },
      mutations: { retry: false },
    },
  });
}
