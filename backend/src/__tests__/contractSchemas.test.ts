import { execFileSync } from 'node:child_process';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { serializerCompiler, validatorCompiler, type ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { callStart } from '#contract/calls';
import { userProfile } from '#contract/user';

const BACKEND_ROOT = path.resolve(__dirname, '../..');

/** Real HTTP, as the app speaks to the backend. */
async function send(address: string, method: string, url: string, body?: unknown) {
  const response = await fetch(`${address}${url}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const listen = (app: FastifyInstance) => app.listen({ port: 0, host: '127.0.0.1' });

const credentials = { token: 'voice-token', uid: 7, appId: 'voice-app' };

/** A route answering with the contract's call start reply, built from whatever `reply` gives it. */
async function callStartApp(reply: (hostId: string) => unknown): Promise<FastifyInstance> {
  const app = Fastify().withTypeProvider<ZodTypeProvider>();
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  app.post(
    callStart.route,
    { schema: { body: callStart.body, response: { 200: callStart.reply } } },
    // The reply is deliberately untyped: the serializer, not the compiler, must catch a wrong one.
    async request => reply(request.body.hostId) as z.input<typeof callStart.reply>,
  );
  return app;
}

describe('contract schemas through the zod type provider', () => {
  it('checks a body and sends the reply the contract describes, without fields it does not name', async () => {
    const app = await callStartApp(hostId => ({
      success: true,
      data: { transactionId: `call-${hostId}`, channelName: 'c', maxMinutes: 3, expiresInSeconds: 30, agora: credentials, secret: 'x' },
    }));

    const address = await listen(app);

    const accepted = await send(address, 'POST', '/api/call/start', { hostId: '  host-1 ' });
    const refused = await send(address, 'POST', '/api/call/start', { hostId: '   ' });

    expect(accepted.status).toBe(200);
    expect(accepted.body).toEqual({
      success: true,
      data: { transactionId: 'call-host-1', channelName: 'c', maxMinutes: 3, expiresInSeconds: 30, agora: credentials },
    });
    expect(refused.status).toBe(400);
    expect(refused.body.message).toContain('hostId is required');
    await app.close();
  });

  it('refuses to send a reply that breaks the contract', async () => {
    const app = await callStartApp(() => ({ success: true, data: { transactionId: 42 } }));

    const answer = await send(await listen(app), 'POST', '/api/call/start', { hostId: 'h' });

    expect(answer.status).toBe(500);
    await app.close();
  });

  it("serialises a reply by the contract's JSON Schema, keeping the open record's other fields", async () => {
    const app = Fastify();
    app.get(
      userProfile.route,
      { schema: { response: { 200: z.toJSONSchema(userProfile.reply, { io: 'output', target: 'draft-07' }) } } },
      async () => ({
        success: true,
        data: { user: { _id: 'a1', userId: 1001, coins: 40, language: ['English'], wallet: { level: 2 } } },
        debug: 'dropped',
      }),
    );

    const answer = await send(await listen(app), 'GET', '/api/user');

    expect(answer.body).toEqual({
      success: true,
      data: { user: { _id: 'a1', userId: 1001, coins: 40, language: ['English'], wallet: { level: 2 } } },
    });
    await app.close();
  });

  it('runs the contract on the same zod as the type provider when the backend starts under tsx', () => {
    const loaded = execFileSync(
      path.join(BACKEND_ROOT, 'node_modules/.bin/tsx'),
      [
        '--eval',
        "require('#contract/realtime'); require('fastify-type-provider-zod');" +
          'console.log(JSON.stringify(Object.keys(require.cache).filter(file => /[\\\\/]zod[\\\\/](v4[\\\\/]core[\\\\/])?index\\.cjs$/.test(file))))',
      ],
      { cwd: BACKEND_ROOT, encoding: 'utf8' },
    );

    expect(JSON.parse(loaded).sort()).toEqual([
      path.join(BACKEND_ROOT, 'node_modules/zod/index.cjs'),
      path.join(BACKEND_ROOT, 'node_modules/zod/v4/core/index.cjs'),
    ]);
  });
});
