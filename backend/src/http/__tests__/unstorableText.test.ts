/*
 * Sends a NUL character as a call's transaction id and expects a client error in the failure
 * envelope.
 */
import { makePerson } from '#backend/modules/calls/__tests__/callFixture';
import type { RunningServer } from '#backend/server';
import { request, startTestServer } from '#backend/__tests__/support';

describe('text with a NUL character', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('is refused in the envelope, never answered with a 500, on either engine', async () => {
    const host = await makePerson(server, { role: 'host', callRate: 20 });
    const answer = await request(server, 'POST', '/api/call/end', { token: host.token, body: { transactionId: '\u0000' } });

    // Any 4xx will do: the test fixes who is at fault, not the exact status or wording.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.success).toBe(false);
  });
});
