import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { UnauthorizedError } from '../shared/errors';
import type { NodeMetrics } from './nodeMetrics';

export interface MetricsRouteOptions {
  metrics: NodeMetrics;
  /** The operator's bearer token; the route exists only when there is one. */
  token: string;
}

/** Compared as digests of equal length, in constant time, so that the answer's timing tells nothing of the token. */
function holdsToken(request: FastifyRequest, token: string): boolean {
  const header = request.headers.authorization ?? '';
  const presented = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
  const digest = (value: string) => createHash('sha256').update(value).digest();
  return timingSafeEqual(digest(presented), digest(token)) && presented.length > 0;
}

/** Records every answered request under its route's pattern; unmatched addresses share one label. */
export function countRequests(app: FastifyInstance, metrics: NodeMetrics): void {
  app.addHook('onResponse', async (request, reply) => {
    metrics.requestAnswered(request.method, request.routeOptions.url ?? 'unmatched', reply.statusCode, reply.elapsedTime / 1000);
  });
}

/** `GET /metrics`: this node's figures in the Prometheus format, for the operator's token only. */
export async function metricsRoutes(app: FastifyInstance, options: MetricsRouteOptions): Promise<void> {
  app.get('/metrics', async (request, reply) => {
    if (!holdsToken(request, options.token)) {
      reply.header('www-authenticate', 'Bearer');
      throw new UnauthorizedError('A valid metrics token is required');
    }
    return reply.type(options.metrics.contentType).send(await options.metrics.text());
  });
}
