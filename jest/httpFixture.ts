import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

export type Answer = { status: number; body: unknown; contentType?: string };

/**
 * A request listener that reads each request's body (as JSON when it parses), records the request in
 * `seen` and answers it with `respond`, at once for a plain answer or when a promised one arrives.
 */
export function answerRequests(
  respond: (request: SeenRequest) => Answer | Promise<Answer>,
  seen: SeenRequest[],
): http.RequestListener {
  return (req, res) => {
    let raw = '';
    req.on('data', chunk => (raw += chunk));
    req.on('end', () => {
      let body: unknown = raw;
      try {
        body = raw ? JSON.parse(raw) : undefined;
      } catch {
        // Keep the raw text.
      }
      const request = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body };
      seen.push(request);
      const write = (answer: Answer) => {
        const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
        res.writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'application/json' });
        res.end(text);
      };
      const answer = respond(request);
      if (answer instanceof Promise) {
        answer.then(write);
      } else {
        write(answer);
      }
    });
  };
}

/** Starts `server` listening on a free loopback port and resolves with its origin. */
export async function listenOnFreePort(server: http.Server): Promise<string> {
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return `http://127.0.0.1:${port}`;
}

/**
 * A real HTTP server on a free loopback port, answering each request with `respond`; a promised
 * answer holds the request open until it settles.
 */
export async function startHttpFixture(respond: (request: SeenRequest) => Answer | Promise<Answer>) {
  const seen: SeenRequest[] = [];
  const server = http.createServer(answerRequests(respond, seen));
  return {
    origin: await listenOnFreePort(server),
    seen,
    close: () => new Promise<void>(resolve => server.close(() => resolve())),
  };
}

/** An unsigned token with the given expiry: the app only ever decodes `exp`. */
export function tokenExpiringAt(expSeconds: number, subject = 'account-1'): string {
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode({ sub: subject, exp: expSeconds })}.c2lnbmF0dXJl`;
}

export const nowSeconds = () => Math.floor(Date.now() / 1000);
