import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { TooManyRequestsError } from './errors';

export interface AttemptLimits {
  perNumber: number;
  perAddress: number;
  windowSeconds: number;
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

function phoneNumberOf(request: FastifyRequest): string | undefined {
  const phoneNumber: unknown = (request.body as { phoneNumber?: unknown } | undefined)?.phoneNumber;
  return typeof phoneNumber === 'string' ? phoneNumber.trim() : undefined;
}

function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? request.url;
}

/**
 * Counts attempts at a route per client address and per phone number named in the body, each in a
 * window of its own; once either runs over, the route answers 429 until that window has passed.
 * Guessing a number's password from many addresses, or many numbers' from one, are both bounded.
 * Needs @fastify/rate-limit registered on the app.
 */
export function attemptLimiter(app: FastifyInstance, limits: AttemptLimits): preHandlerAsyncHookHandler {
  const timeWindow = limits.windowSeconds * 1000;
  const perAddress = app.createRateLimit({
    max: limits.perAddress,
    timeWindow,
    keyGenerator: request => `address ${routeOf(request)} ${request.ip}`,
  });
  const perNumber = app.createRateLimit({
    max: limits.perNumber,
    timeWindow,
    keyGenerator: request => `number ${routeOf(request)} ${phoneNumberOf(request) ?? ''}`,
  });

  async function check(limiter: Limiter, request: FastifyRequest, reply: Parameters<preHandlerAsyncHookHandler>[1]) {
    const outcome = await limiter(request);
    if (!outcome.isAllowed && outcome.isExceeded) {
      const seconds = Math.max(1, outcome.ttlInSeconds);
      reply.header('retry-after', String(seconds));
      throw new TooManyRequestsError(`Too many attempts. Try again in ${seconds} seconds.`);
    }
  }

  return async function limitAttempts(request, reply) {
    await check(perAddress, request, reply);
    if (phoneNumberOf(request) !== undefined) {
      await check(perNumber, request, reply);
    }
  };
}
