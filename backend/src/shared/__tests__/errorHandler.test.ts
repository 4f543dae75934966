/*
 * Checks over real HTTP how the app turns thrown errors into answers. The setup adds routes that
 * each fail in one particular way to the app under test, and captures its log in memory; the tests
 * then fetch those routes and compare status and body as a whole, so an extra field that leaked a
 * cause would fail them too. The app and its captured log are shared by all the tests, which makes
 * clearing the log part of any test that reads it.
 */
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { loadConfig } from '#backend/config';
import { createHttpApp } from '#backend/http/app';
import {
  ConflictError,
  ForbiddenError,
  NotFoundError,
  PaymentRequiredError,
  UnauthorizedError,
  UnprocessableError,
  ValidationError,
  type ApiError,
} from '../errors';

/**
 * The position in this list is also the route number: the entry at index 4 is thrown by /refusal/4
 * and must answer 404.
 */
const refusals: Array<[new (message: string) => ApiError, number]> = [
  [ValidationError, 400],
  [UnauthorizedError, 401],
  [PaymentRequiredError, 402],
  [ForbiddenError, 403],
  [NotFoundError, 404],
  [ConflictError, 409],
  [UnprocessableError, 422],
];

let app: FastifyInstance;
let address: string;
const log: string[] = [];

beforeAll(async () => {
  // Log lines land in an array instead of the console; at level "error", anything milder never
  // reaches it.
  const output = new PassThrough();
  output.on('data', (chunk: Buffer) => log.push(chunk.toString()));
  app = createHttpApp(loadConfig({}, { logLevel: 'error' }), { logOutput: output });
  const typed = app.withTypeProvider<ZodTypeProvider>();
  refusals.forEach(([Refusal], index) => {
    typed.get(`/refusal/${index}`, async () => {
      throw new Refusal(`refused by rule ${index}`);
    });
  });
  typed.get('/fault', async () => {
    // The path in this text stands for internal detail; the exact body comparison below proves
    // that it stays out of the answer.
    throw new Error('disk full under /var/lib/secret');
  });
  // The double cast gets a string past the compiler where the schema wants a number, so the
  // mismatch shows only when the reply is serialized.
  typed.get(
    '/bad-reply',
    { schema: { response: { 200: z.object({ success: z.literal(true), data: z.object({ n: z.number() }) }) } } },
    async () => ({ success: true, data: { n: 'one' } }) as unknown as { success: true; data: { n: number } },
  );
  typed.post('/typed', { schema: { body: z.object({ n: z.number({ error: 'n must be a number' }) }) } }, async request => ({
    success: true,
    data: request.body,
  }));
  // Port 0 lets the system pick a free port, so parallel test runs do not collide.
  address = await app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(() => app.close());

async function answer(method: string, path: string, body?: string) {
  const response = await fetch(`${address}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body,
  });
  return { status: response.status, body: await response.json() };
}

describe('one error handler', () => {
  it.each(refusals.map(([Refusal, status], index) => [Refusal.name, status, index] as const))(
    'answers a %s with %i and its own message',
    async (_name, status, index) => {
      expect(await answer('GET', `/refusal/${index}`)).toEqual({
        status,
        body: { success: false, message: `refused by rule ${index}`, statusCode: status },
      });
    },
  );

  it.each([
    ['a body that breaks the schema', '{"n":"x"}', 'n must be a number'],
    ['a body that is not an object', '[1]', 'Request body must be a JSON object'],
  ])('answers %s with 400 and the first problem', async (_label, body, message) => {
    expect(await answer('POST', '/typed', body)).toEqual({ status: 400, body: { success: false, message, statusCode: 400 } });
  });

  it.each([
    ['a fault in a handler', '/fault'],
    ['a reply that breaks its own schema', '/bad-reply'],
  ])('answers %s with 500, revealing nothing, and logs it', async (_label, path) => {
    // Emptied in place because the listener keeps pushing to this same array. Without it, the line
    // logged for the first case would satisfy the check of the second.
    log.length = 0;

    expect(await answer('GET', path)).toEqual({
      status: 500,
      body: { success: false, message: 'Something went wrong on the server', statusCode: 500 },
    });
    expect(log.join('')).toContain('request failed');
  });
});
