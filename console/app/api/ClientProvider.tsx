import { createContext, useContext, type ReactNode } from 'react';
import type { ConsoleClient } from './request';

const ClientContext = createContext<ConsoleClient | null>(null);

/** Hands the page's one request client to its hooks; tests hand in one pointed at a real backend. */
export function ClientProvider({ client, children }: { client: ConsoleClient; children: ReactNode }) {
  return <ClientContext.Provider value={client}>{children}</ClientContext.Provider>;
}

export function useClient(): ConsoleClient {
  const client = useContext(ClientContext);
  if (!client) {
    throw new Error('useClient needs a ClientProvider above it');
  }
  return client;
}
