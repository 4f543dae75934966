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
