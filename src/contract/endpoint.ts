import type { z } from 'zod';
import { envelopeOf } from './envelope';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** The names of the `:name` parameters of a path. */
export type PathParamNames<Path extends string> = Path extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParamNames<`/${Rest}`>
  : Path extends `${string}:${infer Name}`
    ? Name
    : never;

/** What `pathFor` takes: nothing for a fixed path, else a value for every parameter. */
export type PathArguments<Path extends string> = [PathParamNames<Path>] extends [never]
  ? []
  : [params: Record<PathParamNames<Path>, string | number>];

type Schema = z.ZodType;

export interface EndpointDefinition<
  Method extends HttpMethod,
  Path extends string,
  Data extends Schema,
  Body extends Schema | undefined,
  Query extends Schema | undefined,
  Params extends Schema | undefined,
> {
  method: Method;
  /** Relative to `/api`; parameters as `:name`. */
  path: Path;
  /** The `data` of a successful answer. */
  data: Data;
  body?: Body;
  query?: Query;
  params?: Params;
}

export interface Endpoint<
  Method extends HttpMethod,
  Path extends string,
  Data extends Schema,
  Body extends Schema | undefined,
  Query extends Schema | undefined,
  Params extends Schema | undefined,
> {
  method: Method;
  path: Path;
  data: Data;
  /** Undefined for a request that carries none. */
  body: Body;
  query: Query;
  params: Params;
  /** The whole answer: the envelope around `data`. */
  reply: ReturnType<typeof envelopeOf<Data>>;
  /** The path the backend serves, parameters still as `:name` (the form Fastify routes take). */
  route: `/api${Path}`;
  /** The concrete path relative to `/api`; each value fills exactly one path segment. */
  pathFor(...params: PathArguments<Path>): string;
}

/** Segments that an address resolves against its folders, encoded or not. */
const DOT_SEGMENTS = new Set(['.', '..']);

// Encoding keeps a value such as "../x" or "a/b" inside its own segment, so that outside input
// can never point a request at another route; a value that is a dot segment by itself is refused.
function fillPath(path: string, params: Record<string, string | number> | undefined): string {
  return path.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (_match, name: string) => {
    const value = params?.[name] === undefined ? '' : String(params[name]);
    if (value === '' || DOT_SEGMENTS.has(value)) {
      throw new Error(`The path ${path} needs a usable value for ${name}`);
    }
    return encodeURIComponent(value);
  });
}

export function defineEndpoint<
  const Method extends HttpMethod,
  const Path extends `/${string}`,
  Data extends Schema,
  Body extends Schema | undefined = undefined,
  Query extends Schema | undefined = undefined,
  Params extends Schema | undefined = undefined,
>(
  definition: EndpointDefinition<Method, Path, Data, Body, Query, Params>,
): Endpoint<Method, Path, Data, Body, Query, Params> {
  return {
    method: definition.method,
    path: definition.path,
    data: definition.data,
    // Left out of the definition means that there is none: the generic is then `undefined`.
    body: definition.body as Body,
    query: definition.query as Query,
    params: definition.params as Params,
    reply: envelopeOf(definition.data),
    route: `/api${definition.path}`,
    pathFor: (...params: PathArguments<Path>) => fillPath(definition.path, params[0]),
  };
}

type AnyEndpoint = Endpoint<HttpMethod, string, Schema, Schema | undefined, Schema | undefined, Schema | undefined>;

/** What the app sends as the body of a request. */
export type BodyOf<E extends AnyEndpoint> = E['body'] extends Schema ? z.input<E['body']> : never;
/** The query parameters of a request. */
export type QueryOf<E extends AnyEndpoint> = E['query'] extends Schema ? z.input<E['query']> : never;
/** The `data` of a successful answer. */
export type DataOf<E extends AnyEndpoint> = z.infer<E['data']>;
