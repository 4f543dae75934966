import type { z } from 'zod';
import type { HttpMethod } from '#contract/endpoint';
import type { ConsoleClient } from './request';

/** What the page needs of a console endpoint: its method, its path filled in and its answer's schema. */
export interface ConsoleEndpoint<Data extends z.ZodType, Body extends z.ZodType | undefined, Query extends z.ZodType | undefined, Path extends string> {
  method: HttpMethod;
  path: Path;
  data: Data;
  body: Body;
  query: Query;
  pathFor(...params: never[]): string;
}

type PathParams<E> = E extends { pathFor(...params: infer Params): string } ? Params : never;

export type SendArguments<E> = {
  params?: PathParams<E>[0];
  query?: E extends { query: infer Query extends z.ZodType } ? z.input<Query> : never;
  body?: E extends { body: infer Body extends z.ZodType } ? z.input<Body> : never;
};

/** Sends one request to a console endpoint of the contract; the answer is its `data`, checked. */
export function send<E extends ConsoleEndpoint<z.ZodType, z.ZodType | undefined, z.ZodType | undefined, string>>(
  client: ConsoleClient,
  endpoint: E,
  args: SendArguments<E> = {},
): Promise<z.infer<E['data']>> {
  const pathFor = endpoint.pathFor as (params?: unknown) => string;
  return client.request({
    method: endpoint.method,
    path: pathFor(args.params),
    data: endpoint.data as E['data'],
    query: args.query as Record<string, string | number | undefined> | undefined,
    body: args.body,
  });
}
