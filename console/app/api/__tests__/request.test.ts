/*
 * Runs the request client over real HTTP against a local server that gives whatever answer a test
 * sets, checking both what the client makes of an answer and what it puts on the wire. Server,
 * client and session-lost mock are shared by the suite. The recorded requests and the mock's calls
 * are emptied before each test, while the set answer and the client's CSRF token stay until
 * changed.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { z } from 'zod';
import { ConsoleClient, ConsoleRequestError, failureText, isSessionLost } from '../request';

interface Seen {
  method: string;
  url: string;
  csrf: string | undefined;
  contentType: string | undefined;
  body: string;
}

/** A few lines of HTTP that answer whatever the test says and keep what each request carried. */
function oddServer() {
  let next: { status: number; type: string; body: string } = { status: 200, type: 'application/json', body: '{}' };
  const seen: Seen[] = [];
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', chunk => (body += chunk));
    request.on('end', () => {
      // Recorded once the whole body has arrived and before the answer goes out, so a test that
      // has awaited its request finds the entry here.
      seen.push({
        method: request.method ?? '',
        url: request.url ?? '',
        csrf: request.headers['x-csrf-token'] as string | undefined,
        contentType: request.headers['content-type'],
        body,
      });
      response.writeHead(next.status, { 'content-type': next.type }).end(next.body);
    });
  });
  return {
    seen,
    answer(status: number, body: unknown, type = 'application/json') {
      // A string goes out as it stands, which lets a test send HTML; anything else is serialised,
      // so `[1, 2, 3]` arrives as valid JSON.
      next = { status, type, body: typeof body === 'string' ? body : JSON.stringify(body) };
    },
    // Port 0 lets the system pick a free port, which is known only once the server listens, hence
    // the promise of a URL.
    start: () => new Promise<string>(resolve => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/operator/api`))),
    stop: () => new Promise<void>(resolve => server.close(() => resolve())),
  };
}

const item = z.object({ id: z.number(), state: z.enum(['pending', 'approved']) });

describe('the console request client', () => {
  const server = oddServer();
  let client: ConsoleClient;
  let sessionLost: jest.Mock;
  beforeAll(async () => {
    const baseUrl = await server.start();
    sessionLost = jest.fn();
    client = new ConsoleClient({ baseUrl, onSessionLost: sessionLost });
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    // Emptied in place, because the request handler keeps pushing to this same array.
    server.seen.length = 0;
    sessionLost.mockClear();
  });

  it('gives the data of an answer that has the promised shape', async () => {
    server.answer(200, { success: true, data: { id: 7, state: 'pending' }, message: 'ok', statusCode: 200 });
    await expect(client.request({ method: 'GET', path: '/kyc/7', data: item })).resolves.toEqual({ id: 7, state: 'pending' });
  });

  it.each([
    ['data of another shape', 200, { success: true, data: { id: '7', state: 'lost' } }, 'application/json', 'malformed'],
    ['a success without data', 200, { success: true }, 'application/json', 'malformed'],
    ['a success envelope that says it failed', 200, { success: false, data: { id: 7, state: 'pending' } }, 'application/json', 'malformed'],
    ['a body that is not JSON', 200, '<html>hello</html>', 'text/html', 'malformed'],
    ['JSON that is not an envelope', 200, [1, 2, 3], 'application/json', 'malformed'],
    ['a refusal outside the envelope', 400, { error: 'Bad Request' }, 'application/json', 'malformed'],
    ["a balancer's error page", 502, '<h1>Bad Gateway</h1>', 'text/html', 'unreachable'],
  ])('reports %s as an error to show, never as data', async (_label, status, body, type, failure) => {
    server.answer(status, body, type);
    // The catch turns a rejection into a value; had the request succeeded, `error` would hold the
    // data and fail the instance check.
    const error = await client.request({ method: 'GET', path: '/kyc/7', data: item }).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ConsoleRequestError);
    // Outside the envelope the status decides: the 502 page counts as unreachable, the 400 as
    // malformed. The row with `id: '7'` passes the envelope check and fails only at `item`.
    expect((error as ConsoleRequestError).failure).toBe(failure);
    expect(failureText(error)).not.toBe('');
    expect(sessionLost).not.toHaveBeenCalled();
  });

  it.each([
    [409, 'Already decided', false],
    [403, 'CSRF token missing or wrong', false],
    [401, 'Sign in again', true],
  ])('shows a refusal %s in the envelope as the backend words it', async (status, message, endsSession) => {
    server.answer(status, { success: false, message, statusCode: status });
    const error = await client.request({ method: 'POST', path: '/kyc/7/approve', data: item, body: {} }).catch((caught: unknown) => caught);
    expect(error).toMatchObject({ failure: 'refused', status, message });
    expect(isSessionLost(error)).toBe(endsSession);
    // Only the 401 calls back; the 403 is refused in the same way but leaves the session standing.
    expect(sessionLost).toHaveBeenCalledTimes(endsSession ? 1 : 0);
  });

  it('reports a backend that does not answer as unreachable', async () => {
    // Relies on nothing listening on port 1, so the fetch itself rejects and the status is 0.
    const closed = new ConsoleClient({ baseUrl: 'http://127.0.0.1:1/operator/api' });
    await expect(closed.request({ method: 'GET', path: '/session', data: item })).rejects.toMatchObject({ failure: 'unreachable', status: 0 });
  });

  it('sends the CSRF token with every request but a GET, the body as JSON and only the query values given', async () => {
    server.answer(200, { success: true, data: { id: 7, state: 'approved' } });
    client.useCsrfToken('token-of-this-session');
    // Two of the four query values reach the URL: the empty string and `undefined` are dropped,
    // leaving `?state=pending&page=2`.
    await client.request({ method: 'GET', path: '/kyc', data: item, query: { state: 'pending', page: 2, empty: '', unset: undefined } });
    await client.request({ method: 'POST', path: '/kyc/7/reject', data: item, body: { reason: 'Blurred picture' } });
    await client.request({ method: 'DELETE', path: '/session', data: item });
    // With the token cleared, the POST that follows carries no CSRF header, although its method
    // would otherwise call for one.
    client.useCsrfToken(null);
    await client.request({ method: 'POST', path: '/session', data: item, body: { name: 'a' } });

    expect(server.seen).toEqual([
      { method: 'GET', url: '/operator/api/kyc?state=pending&page=2', csrf: undefined, contentType: undefined, body: '' },
      { method: 'POST', url: '/operator/api/kyc/7/reject', csrf: 'token-of-this-session', contentType: 'application/json', body: '{"reason":"Blurred picture"}' },
      { method: 'DELETE', url: '/operator/api/session', csrf: 'token-of-this-session', contentType: undefined, body: '' },
      { method: 'POST', url: '/operator/api/session', csrf: undefined, contentType: 'application/json', body: '{"name":"a"}' },
    ]);
  });
});
