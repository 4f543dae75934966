/*
 * Requests addresses under `/operator` from a running server and checks which get the console
 * page, which get a file and which get a JSON refusal. `fetchFrom` reduces each response to the
 * parts compared, and `expectRefusal` holds the error cases to the shared envelope. The first
 * group uses the test server's default console folder with its fixture page; the second points the
 * server at an empty folder to stand for a console that was never built.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { refusal } from '#contract/envelope';
import type { RunningServer } from '#backend/server';
import { startTestServer } from '#backend/__tests__/support';

/**
 * `cache` stays null when the header is absent, which differs from an empty one; a missing content
 * type becomes an empty string.
 */
interface Answer {
  status: number;
  type: string;
  cache: string | null;
  text: string;
}

async function fetchFrom(server: RunningServer, address: string, method = 'GET'): Promise<Answer & { headers: Headers }> {
  const answer = await fetch(`${server.url}${address}`, { method });
  return {
    status: answer.status,
    type: answer.headers.get('content-type') ?? '',
    cache: answer.headers.get('cache-control'),
    text: await answer.text(),
    headers: answer.headers,
  };
}

/**
 * `refusal.parse` throws unless the body fits the contract's envelope, and the status inside it
 * has to agree with the HTTP status.
 */
function expectRefusal(answer: Answer, status: number) {
  expect(answer.status).toBe(status);
  expect(answer.type).toMatch(/^application\/json/);
  expect(refusal.parse(JSON.parse(answer.text)).statusCode).toBe(status);
}

describe('the operator console page', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Routes below `/operator` have no file of their own, so opening or reloading
  // `/operator/withdrawals/12` has to bring the same page. `no-cache` lets a browser keep it but
  // makes it ask again before use.
  it.each([
    ['the console address', '/operator'],
    ['its folder', '/operator/'],
    ['a page route', '/operator/kyc'],
    ['a detail route', '/operator/withdrawals/12'],
  ])('answers %s with index.html, asked for again every time', async (_label, address) => {
    const answer = await fetchFrom(server, address);
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('text/html; charset=utf-8');
    expect(answer.cache).toBe('no-cache');
    expect(answer.text).toContain('<title>Console fixture</title>');
    expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
  });

  // The year is 31536000 seconds, 365 × 86400. It suits only names that carry a hash;
  // `favicon.svg` keeps its name when its content changes, so it has to be asked for again.
  it.each([
    ['a hashed script, kept for a year', '/operator/assets/page-1a2b3c.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['a file beside index.html, asked for again', '/operator/favicon.svg', 'image/svg+xml', 'no-cache'],
  ])('serves %s with its type', async (_label, address, type, cache) => {
    const answer = await fetchFrom(server, address);
    expect(answer.status).toBe(200);
    expect(answer.type).toBe(type);
    expect(answer.cache).toBe(cache);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('answers HEAD with the headers alone', async () => {
    const answer = await fetchFrom(server, '/operator/assets/page-1a2b3c.js', 'HEAD');
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('text/javascript; charset=utf-8');
    expect(answer.text).toBe('');
  });

  // `%2e%2e%2f` decodes to `../`. It is written encoded because `fetch` would resolve a plain
  // `../` before sending. `%252e` is still `%2e` after one decoding. `%E0%A4%A` ends in an escape
  // with a single digit, which cannot be decoded, hence 400 rather than 404.
  it.each([
    ['a missing asset, never the page in its place', '/operator/assets/gone-000000.js', 404],
    ['a file beside the build (an encoded way out of it)', '/operator/%2e%2e%2fsupport.ts', 404],
    ['a doubly encoded way out', '/operator/%252e%252e%252fsupport.ts', 404],
    ['a NUL in the name', '/operator/assets/page-1a2b3c.js%00.html', 404],
    ['an address that does not decode', '/operator/%E0%A4%A.js', 400],
    ['an unknown console API route, not the page', '/operator/api/nothing-here', 404],
    ['the console API folder itself', '/operator/api', 404],
  ])('refuses %s in the envelope', async (_label, address, status) => {
    expectRefusal(await fetchFrom(server, address), status);
  });

  it('takes no other method than GET and HEAD', async () => {
    // A GET to this address brings the page, so the 404 is down to the method alone.
    expectRefusal(await fetchFrom(server, '/operator/kyc', 'POST'), 404);
  });
});

describe('an operator console that was never built', () => {
  let server: RunningServer;
  let emptyDir: string;
  beforeAll(async () => {
    emptyDir = await mkdtemp(path.join(tmpdir(), 'vantaro-console-'));
    server = await startTestServer({ consoleDir: emptyDir });
  });
  afterAll(async () => {
    // The server goes first, so the folder it was given still exists for as long as it runs.
    await server.close();
    await rm(emptyDir, { recursive: true, force: true });
  });

  // The 503 keeps an unbuilt console apart from a wrong address.
  it.each(['/operator', '/operator/overview'])('answers %s with a page that says how to build it', async address => {
    const answer = await fetchFrom(server, address);
    expect(answer.status).toBe(503);
    expect(answer.type).toBe('text/html; charset=utf-8');
    expect(answer.text).toContain('npm run build:console');
  });

  // The build hint answers page addresses only; a script tag would otherwise receive HTML.
  it('still answers a missing asset with a 404', async () => {
    expectRefusal(await fetchFrom(server, '/operator/assets/page-1a2b3c.js'), 404);
  });
});
