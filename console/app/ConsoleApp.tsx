import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { ClientProvider } from './api/ClientProvider';
import type { ConsoleClient } from './api/request';
import { RouterProvider } from './routing/router';
import { Screens } from './Screens';

/** The whole console: its request client, its server state and its addresses around the screens. */
export function ConsoleApp({ client, queries }: { client: ConsoleClient; queries: QueryClient }) {
  return (
    <ClientProvider client={client}>
      <QueryClientProvider client={queries}>
        <RouterProvider>
          <Screens />
        </RouterProvider>
      </QueryClientProvider>
    </ClientProvider>
  );
}
