import { QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import { OperatorStore } from '#backend/console/operators';
import { startServer, type RunningServer } from '#backend/server';
import { TEST_SERVER_SETTINGS } from '#backend/__tests__/support';
import { ConsoleClient } from '../app/api/request';
import { ConsoleApp } from '../app/ConsoleApp';
import { SESSION_KEY } from '../app/session/useOperatorSession';

export const OPERATOR_PASSWORD = 'a-console-test-password';

/** The reference backend in-process on a free port, on SQLite in memory, with operators `names`. */
export async function startConsoleBackend(...names: string[]): Promise<RunningServer> {
  const server = await startServer({ ...TEST_SERVER_SETTINGS, databaseUrl: null, demoPresence: false });
  for (const name of names) {
    await new OperatorStore(server.db).add(name, OPERATOR_PASSWORD);
  }
  return server;
}

/** A browser's cookie store for one origin, as far as the console needs one: the cookies it was given. */
export function browserFetch(): typeof fetch & { cookies: Map<string, string> } {
  const cookies = new Map<string, string>();
  const withCookies = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    if (cookies.size > 0) {
      headers.set('cookie', [...cookies].map(([name, value]) => `${name}=${value}`).join('; '));
    }
    const answer = await fetch(input, { ...init, headers });
    for (const line of answer.headers.getSetCookie()) {
      const [pair = '', ...attributes] = line.split(';');
      const [name = '', value = ''] = pair.split('=');
      const expired = value === '' || attributes.some(attribute => /^\s*max-age=0\s*$/i.test(attribute));
      if (expired) {
        cookies.delete(name.trim());
      } else {
        cookies.set(name.trim(), value.trim());
      }
    }
    return answer;
  }) as typeof fetch & { cookies: Map<string, string> };
  withCookies.cookies = cookies;
  return withCookies;
}

/** The console drawn in jsdom, talking to `server` through `fetchImpl` (a fresh browser unless given). */
export function renderConsole(server: RunningServer, fetchImpl: typeof fetch = browserFetch()) {
  // Kept for the whole test: a cache timer would hold the worker open after it.
  const queries = new QueryClient({
    defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false, gcTime: Infinity }, mutations: { retry: false, gcTime: Infinity } },
  });
  const client = new ConsoleClient({
    baseUrl: `${server.url}/operator/api`,
    fetch: fetchImpl,
    onSessionLost: () => queries.setQueryData(SESSION_KEY, null),
  });
  const view = render(<ConsoleApp client={client} queries={queries} />);
  return { ...view, queries, client };
}
