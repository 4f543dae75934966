import { QueryClient } from '@tanstack/react-query';

/**
 * Server state for what screens load and send. Nothing is retried or refetched behind the
 * screen's back: a request goes out when the screen's own rule says so, and a failure is
 * reported once, through the screen. Nothing outlives the screen that loaded it either: each
 * screen shows what it loaded itself, and no cache timer is left running after it closes.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        staleTime: 0,
        gcTime: 0,
      },
      mutations: { retry: false, gcTime: 0 },
    },
  });
}
