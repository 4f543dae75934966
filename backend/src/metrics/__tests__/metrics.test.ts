/*
 * Scrapes the metrics route as a monitoring client would and reads single samples out of the text
 * it returns. The first group shares one server with production settings and a metrics token,
 * whose log output is captured in memory so that it can be searched for the token. Its counters
 * keep growing from test to test, so expectations are either exact for series no earlier test
 * touches or relative to a value read beforehand. The second group starts a server without the
 * token, where the route must look nonexistent.
 */
import { PassThrough } from 'node:stream';
import type { RunningServer } from '#backend/server';
import { makeCaller, makeHost, startCall } from '#backend/modules/calls/__tests__/callFixture';
import { PRODUCTION_SETTINGS, request, SocketPool, startTestServer, waitFor } from '#backend/__tests__/support';

const TOKEN = 'metrics-token-for-the-test-run-0123456789';

/**
 * Leaves the header out entirely when undefined, which differs from sending an empty one.
 */
function scrape(server: RunningServer, authorization?: string) {
  return fetch(`${server.url}/metrics`, { headers: authorization === undefined ? {} : { authorization } });
}

/** The value of one sample of the text format, by its name and labels as written; undefined when absent. */
function sample(text: string, series: string): number | undefined {
  // The space after the name keeps a series from matching a longer one that starts alike. For
  // `vantaro_open_sockets 2` the name has 20 characters, so the number is read from index 21.
  const line = text.split('\n').find(row => row.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('GET /metrics', () => {
  let server: RunningServer;
  const pool = new SocketPool();
  const logs: string[] = [];

  beforeAll(async () => {
    const logOutput = new PassThrough();
    logOutput.on('data', chunk => logs.push(String(chunk)));
    // Production's request log, which names each request Fastify answers.
    server = await startTestServer({ ...PRODUCTION_SETTINGS, metricsToken: TOKEN, logLevel: 'info' }, { logOutput });
  });
  // Sockets opened by one test are closed before the next, as the server and its open-socket count
  // are shared.
  afterEach(() => pool.closeAll());
  afterAll(() => server.close());

  it.each([
    ['no credentials', undefined],
    ['a wrong token', 'Bearer metrics-token-for-the-test-run-0123456788'],
    ['a prefix of the token', `Bearer ${TOKEN.slice(0, -1)}`],
    ['the token and more', `Bearer ${TOKEN}0`],
    ['the token under another scheme', `Basic ${TOKEN}`],
    ['the token alone', TOKEN],
    ['an empty bearer', 'Bearer '],
  ])('refuses %s with 401', async (_label, authorization) => {
    const answer = await scrape(server, authorization);

    expect(answer.status).toBe(401);
    expect(answer.headers.get('www-authenticate')).toBe('Bearer');
    expect(await answer.json()).toEqual({ success: false, message: 'A valid metrics token is required', statusCode: 401 });
  });

  it('counts requests by route pattern and status, never by the address asked for', async () => {
    for (const file of ['1.png', '2.png', '3.png', 'none-such.png']) {
      // Reads each body to its end, so the response is finished before the next request. Three
      // files exist and one does not, which gives the 3 and the 1 expected below.
      await fetch(`${server.url}/media/avatars/${file}`).then(answer => answer.arrayBuffer());
    }
    await request(server, 'GET', '/no/such/route/7f3a9c');

    const answer = await scrape(server, `Bearer ${TOKEN}`);
    const text = await answer.text();

    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    expect(sample(text, 'vantaro_http_requests_total{method="GET",route="/media/avatars/:file",status="200"}')).toBe(3);
    expect(sample(text, 'vantaro_http_requests_total{method="GET",route="/media/avatars/:file",status="404"}')).toBe(1);
    expect(sample(text, 'vantaro_http_requests_total{method="GET",route="unmatched",status="404"}')).toBe(1);
    expect(sample(text, 'vantaro_http_request_duration_seconds_count{method="GET",route="/media/avatars/:file",status="200"}')).toBe(3);
    // Buckets are cumulative, so the `+Inf` one holds every observation and must equal the count
    // of 3 above.
    expect(
      sample(text, 'vantaro_http_request_duration_seconds_bucket{le="+Inf",method="GET",route="/media/avatars/:file",status="200"}'),
    ).toBe(3);
    expect(text).not.toMatch(/1\.png|none-such|7f3a9c/);
  });

  it('gives the open sockets, the calls in progress and the host list fan-outs', async () => {
    // An absent series counts as 0, so the comparison also works before the first fan-out.
    const fanOuts = async () =>
      sample(await (await scrape(server, `Bearer ${TOKEN}`)).text(), 'vantaro_host_list_fanout_duration_seconds_count') ?? 0;
    const before = await fanOuts();
    const caller = await makeCaller(server);
    const host = await makeHost(server);
    await pool.connect(server, caller.token);
    // A host coming online sends every followed list once.
    await pool.connect(server, host.token);
    // The fan-out is not finished when the socket connects, so the count is polled until it moves.
    await waitFor(async () => (await fanOuts()) > before);
    expect((await startCall(server, caller, host.id)).status).toBe(200);

    const text = await (await scrape(server, `Bearer ${TOKEN}`)).text();

    // One socket is the caller's and one the host's.
    expect(sample(text, 'vantaro_open_sockets')).toBe(2);
    expect(sample(text, 'vantaro_calls_in_progress{status="ringing"}')).toBe(1);
    expect(sample(text, 'vantaro_host_list_fanout_duration_seconds_count')).toBeGreaterThan(before);
    expect(text).toContain('process_resident_memory_bytes');
  });

  it('never writes the token to the log', async () => {
    await scrape(server, `Bearer ${TOKEN}`);
    // This refused value contains the whole token too, so the search below covers both the
    // accepted and the rejected path.
    await scrape(server, `Bearer ${TOKEN}x`);

    // Shows that the scrapes did reach the captured log; without it, an empty log would pass the
    // next check.
    expect(logs.join('')).toContain('/metrics');
    expect(logs.join('')).not.toContain(TOKEN);
  });
});

describe('GET /metrics without a metrics token set', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Even a bearer token gets the same 404 as an unknown route, so the answer does not tell that
  // metrics exist.
  it.each([['no credentials', undefined], ['a bearer token', `Bearer ${TOKEN}`]])('answers 404 to %s', async (_label, authorization) => {
    const answer = await scrape(server, authorization);

    expect(answer.status).toBe(404);
    expect(await answer.json()).toEqual({ success: false, message: 'No route GET /metrics', statusCode: 404 });
  });
});
