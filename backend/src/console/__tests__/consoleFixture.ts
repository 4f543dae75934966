import { CSRF_HEADER, SESSION_COOKIE, type OperatorSession } from '#console/session';
import type { ApiEnvelope } from '#contract/envelope';
import type { RunningServer } from '#backend/server';
import { OperatorStore } from '../operators';

export const OPERATOR_PASSWORD = 'a-test-operator-password';

export interface ConsoleAnswer<T = unknown> {
  status: number;
  body: ApiEnvelope<T>;
  headers: Headers;
}

/** What a console request carries: the session cookie, the CSRF header, or an app's bearer token. */
export interface Credentials {
  cookie?: string;
  csrfToken?: string;
  bearer?: string;
}

export async function consoleRequest<T = unknown>(
  server: RunningServer,
  method: string,
  path: string,
  credentials: Credentials = {},
  body?: unknown,
): Promise<ConsoleAnswer<T>> {
  const headers: Record<string, string> = {};
  if (body !== undefined) {
    headers['content-type'] = 'application/json';
  }
  if (credentials.cookie !== undefined) {
    headers.cookie = `${SESSION_COOKIE}=${credentials.cookie}`;
  }
  if (credentials.csrfToken !== undefined) {
    headers[CSRF_HEADER] = credentials.csrfToken;
  }
  if (credentials.bearer !== undefined) {
    headers.authorization = `Bearer ${credentials.bearer}`;
  }
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as ApiEnvelope<T>, headers: response.headers };
}

/** The session id a Set-Cookie header gives. */
export function cookieOf(answer: ConsoleAnswer): string | undefined {
  const header = answer.headers.get('set-cookie') ?? '';
  return new RegExp(`${SESSION_COOKIE}=([^;]*)`).exec(header)?.[1];
}

export async function addOperator(server: RunningServer, name: string, password = OPERATOR_PASSWORD): Promise<void> {
  await new OperatorStore(server.db).add(name, password);
}

/** An operator's signed-in credentials. */
export async function signInOperator(server: RunningServer, name: string, password = OPERATOR_PASSWORD): Promise<Credentials> {
  const answer = await consoleRequest<OperatorSession>(server, 'POST', '/operator/api/session', {}, { name, password });
  const cookie = cookieOf(answer);
  if (answer.status !== 200 || cookie === undefined || !answer.body.data) {
    throw new Error(`Sign-in of operator ${name} failed: ${answer.status} ${answer.body.message}`);
  }
  return { cookie, csrfToken: answer.body.data.csrfToken };
}
