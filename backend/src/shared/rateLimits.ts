import type { FastifyInstance, FastifyReply, FastifyRequest, onSendHookHandler, preHandlerAsyncHookHandler } from 'fastify';
import { TooManyRequestsError } from './errors';

export interface AttemptLimits {
  /** Failed attempts allowed for one phone number from one client address in a window. */
  perNumber: number;
  /** Attempts of any outcome allowed from one client address in a window. */
  perAddress: number;
  windowSeconds: number;
}

/** The route hooks that bound a route's attempts, spread into the route's options. */
export interface AttemptHooks {
  preHandler: preHandlerAsyncHookHandler;
  onSend: onSendHookHandler;
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/** What a sign-in names in its body: whose failed attempts are counted together. */
export type AttemptSubject = (request: FastifyRequest) => string | undefined;

/** The body's text field `field`, trimmed, as the subject of the attempts. */
export function bodyField(field: string): AttemptSubject {
  return request => {
    const value: unknown = (request.body as Record<string, unknown> | undefined)?.[field];
    return typeof value === 'string' ? value.trim() : undefined;
  };
}

const phoneNumberOf = bodyField('phoneNumber');

function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? request.url;
}

/** The wait in seconds under a minute, else in whole minutes rounded up, so that no retry comes too early. */
export function waitWording(seconds: number): string {
  if (seconds < 60) {
    return seconds === 1 ? '1 second' : `${seconds} seconds`;
  }
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

async function refuseWhenExceeded(limiter: Limiter, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const outcome = await limiter(request);
  if (!outcome.isAllowed && outcome.isExceeded) {
    const seconds = Math.max(1, outcome.ttlInSeconds);
    reply.header('retry-after', String(seconds));
    throw new TooManyRequestsError(`Too many attempts. Try again in ${waitWording(seconds)}.`);
  }
}

/** Gives back every slot the request's key holds: each refund lowers the count by one, never below zero. */
async function clearCount(limiter: Limiter, request: FastifyRequest): Promise<void> {
  for (;;) {
    const outcome = await limiter(request, { refund: true });
    if (outcome.isAllowed || outcome.remaining >= outcome.max) {
      return;
    }
  }
}

/**
 * Bounds the attempts at a route, each count in a window of its own; once one runs over, the route
 * answers 429 until that window has passed. Every attempt counts against its client address, which
 * bounds one address trying many numbers. Only failed attempts count against a phone number, and only
 * from the address they came from, and a successful one clears them: the owner's own sign-ins never
 * lock the number, and a guesser elsewhere cannot lock the owner out. A sign-in by another name than
 * a phone number (an operator's) says which body field names it.
 * Needs @fastify/rate-limit registered on the app.
 */
export function attemptLimiter(app: FastifyInstance, limits: AttemptLimits, subjectOf: AttemptSubject = phoneNumberOf): AttemptHooks {
  const timeWindow = limits.windowSeconds * 1000;
  const perAddress = app.createRateLimit({
    max: limits.perAddress,
    timeWindow,
    keyGenerator: request => `address ${routeOf(request)} ${request.ip}`,
  });
  // Every attempt takes a slot before it runs, so that concurrent guesses cannot all slip through; success gives them back.
  const failuresPerNumber = app.createRateLimit({
    max: limits.perNumber,
    timeWindow,
    keyGenerator: request => `failures ${routeOf(request)} ${subjectOf(request) ?? ''} ${request.ip}`,
  });

  return {
    async preHandler(request, reply) {
      await refuseWhenExceeded(perAddress, request, reply);
      if (subjectOf(request) !== undefined) {
        await refuseWhenExceeded(failuresPerNumber, request, reply);
      }
    },
    async onSend(request, reply, payload) {
      if (reply.statusCode < 400 && subjectOf(request) !== undefined) {
        await clearCount(failuresPerNumber, request);
      }
      return payload;
    },
  };
}
