import type { FastifyInstance } from 'fastify';
import { ValidationError } from './errors';

export const BODY_NOT_AN_OBJECT = 'Request body must be a JSON object';

function isJsonObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Every body this API reads is a JSON object; anything else (no body, an array, null, a bare text)
 * is refused with one clear text before the route's own schema looks at the fields.
 */
export function requireObjectBodies(app: FastifyInstance): void {
  app.addHook('preValidation', async request => {
    if (request.routeOptions.schema?.body !== undefined && !isJsonObject(request.body)) {
      throw new ValidationError(BODY_NOT_AN_OBJECT);
    }
  });
}

/**
 * A request to a route that reads no body may still name JSON as its type with nothing after it
 * (HTTP clients that set the header on every request do): it reads as a request without a body,
 * rather than as malformed JSON. A route that reads a body refuses an empty one as before.
 */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '' && request.routeOptions.schema?.body === undefined) {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
}
