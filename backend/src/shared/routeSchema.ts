import type { z } from 'zod';

interface ContractEndpoint {
  body: z.ZodType | undefined;
  query: z.ZodType | undefined;
  params: z.ZodType | undefined;
  reply: z.ZodType;
}

type Part<Key extends string, Schema> = Schema extends z.ZodType ? Record<Key, Schema> : Record<never, never>;

export type RouteSchema<E extends ContractEndpoint> = Part<'body', E['body']> &
  Part<'querystring', E['query']> &
  Part<'params', E['params']> & { response: { 200: E['reply'] } };

/**
 * A route's request and reply schemas, exactly as the shared contract states them; the parts an
 * endpoint has none of are left out rather than given as empty.
 */
export function routeSchema<E extends ContractEndpoint>(endpoint: E): RouteSchema<E> {
  const schema: Record<string, unknown> = { response: { 200: endpoint.reply } };
  if (endpoint.body) {
    schema.body = endpoint.body;
  }
  if (endpoint.query) {
    schema.querystring = endpoint.query;
  }
  if (endpoint.params) {
    schema.params = endpoint.params;
  }
  return schema as RouteSchema<E>;
}
