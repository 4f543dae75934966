import { defineEndpoint, type EndpointDefinition, type HttpMethod } from '../../src/contract/endpoint';
import type { z } from 'zod';

/** Where the console's routes live: beside the page, under `/operator`, never under the app's `/api`. */
export const CONSOLE_API_PREFIX = '/operator/api';

type Schema = z.ZodType;

/**
 * An endpoint of the console, shaped as the app's are (the same envelope, the same `pathFor`), but
 * served under `CONSOLE_API_PREFIX`. `pathFor` gives the path relative to that prefix.
 */
export function defineConsoleEndpoint<
  const Method extends HttpMethod,
  const Path extends `/${string}`,
  Data extends Schema,
  Body extends Schema | undefined = undefined,
  Query extends Schema | undefined = undefined,
  Params extends Schema | undefined = undefined,
>(definition: EndpointDefinition<Method, Path, Data, Body, Query, Params>) {
  const endpoint = defineEndpoint(definition);
  return { ...endpoint, route: `${CONSOLE_API_PREFIX}${definition.path}` as `/operator/api${Path}` };
}
