/*
 * Runs the same checks against a server with ordinary test settings and one with production
 * settings, comparing what each offers and what it logs. The `production` flag picks both the
 * settings and the expected results, so each test states the two behaviours side by side. Each
 * group shares one server and one growing list of log lines between its tests, so the log test
 * empties that list before it begins.
 */
import { PassThrough } from 'node:stream';
import { io } from 'socket.io-client';
import { AccountStore } from '#backend/modules/user/store';
import { DEMO_CALLER_1 } from '#backend/seed/demoAccounts';
import type { RunningServer } from '#backend/server';
import {
  connectError,
  DEMO_PASSWORD,
  phoneLogin,
  PRODUCTION_SETTINGS,
  request,
  startTestServer,
} from '#backend/__tests__/support';

/** A server whose log is kept, one entry per written line. */
async function serverWithLog(production: boolean) {
  const output = new PassThrough();
  const lines: string[] = [];
  // One chunk can hold several lines; the empty string after the final line break is filtered out.
  output.on('data', (chunk: Buffer) => lines.push(...chunk.toString().split('\n').filter(Boolean)));
  const server = await startTestServer({ logLevel: 'info', ...(production ? PRODUCTION_SETTINGS : {}) }, { logOutput: output });
  return { server, lines };
}

describe.each([
  ['outside production', false],
  ['in production', true],
])('%s', (_label, production) => {
  let server: RunningServer;
  let lines: string[];

  beforeAll(async () => {
    ({ server, lines } = await serverWithLog(production));
  });
  afterAll(() => server.close());

  it(production ? 'offers none of the stand-ins' : 'offers the Google, voice and push stand-ins', async () => {
    const google = await request(server, 'GET', '/stand-in/google/accounts');
    const voice = io(`${server.url}/voice`, { transports: ['websocket'], reconnection: false, forceNew: true });
    const push = io(`${server.url}/push`, { transports: ['websocket'], reconnection: false, forceNew: true });
    // Both are awaited together because both sockets are already connecting and either may be
    // refused first.
    const [voiceRefusal, pushRefusal] = await Promise.all([connectError(voice), connectError(push)]);
    voice.disconnect();
    push.disconnect();

    expect(google.status).toBe(production ? 404 : 200);
    // Without a stand-in the namespace does not exist; with one, the hand-shake lacks its credentials.
    expect(voiceRefusal.message).toBe(production ? 'Invalid namespace' : 'invalid voice token');
    expect(pushRefusal.message).toBe(production ? 'Invalid namespace' : 'pushToken is required');
  });

  it(
    production ? 'logs each request as JSON, without query, body or tokens' : 'logs each request as one short line, without query, body or tokens',
    async () => {
      // Drops the lines of start-up and of the test before. The array is emptied in place because
      // the stream's listener keeps pushing to this same one.
      lines.length = 0;
      // The account and its token are made directly in the server, without a request, so the two
      // calls below are the only ones in the log.
      const account = await new AccountStore(server.db).create({ role: 'user' });
      const { accessToken } = await server.tokens.issueForAccount(account.id);
      await phoneLogin(server, DEMO_CALLER_1.phoneNumber, DEMO_PASSWORD);
      await request(server, 'GET', '/api/user?secret=in-the-query', { token: accessToken });
      // Gives the log stream a turn to deliver lines still on their way.
      await new Promise(resolve => setImmediate(resolve));

      const requestLines = lines.filter(line => line.includes('/api/user') || line.includes('/api/auth/userphone-login'));
      const logged = lines.join('\n');
      if (production) {
        expect(requestLines.length).toBeGreaterThanOrEqual(2);
        requestLines.forEach(line => expect(() => JSON.parse(line)).not.toThrow());
      } else {
        // Exactly these two lines in this order. The pattern has the status right after
        // `/api/user`, so a logged query string would not match.
        expect(requestLines).toEqual([
          expect.stringMatching(/^POST \/api\/auth\/userphone-login 200 \d+ ms$/),
          expect.stringMatching(/^GET \/api\/user 200 \d+ ms$/),
        ]);
        // What the services log reads as text too.
        expect(lines).toContainEqual(expect.stringMatching(/^signed in by phone accountId=\w+$/));
      }
      // Searched in the whole log, not just the request lines, so a value written by any service
      // would be found too.
      expect(logged).not.toContain('in-the-query');
      expect(logged).not.toContain(DEMO_PASSWORD);
      expect(logged).not.toContain(accessToken);
      expect(logged).not.toContain('Bearer');
    },
  );
});
