import type { z } from 'zod';

interface ContractEndpoint {
  body: z.ZodType | undefined;
  query: z.ZodType | undefined;
  params: z.ZodType | undefined;
  reply: z.ZodType;
}

/** A route's request and reply schemas, exactly as the shared contract states them. */
export function routeSchema<E extends ContractEndpoint>(endpoint: E) {
  return {
    body: endpoint.body as E['body'],
    querystring: endpoint.query as E['query'],
    params: endpoint.params as E['params'],
    response: { 200: endpoint.reply as E['reply'] },
  };
}
