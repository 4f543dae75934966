import type { FastifyError, FastifyInstance } from 'fastify';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';
import { refusal } from './envelope';
import { ApiError } from './errors';

/** Clearer texts for the refusals that Fastify itself raises before a handler runs. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Request body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Request body is empty but Content-Type is application/json',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Content-Type must be application/json',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Request body is too large',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Content-Length does not match the request body',
};

/** The text a client is told for a refusal: the first problem a schema found, or the error's own. */
function refusalMessage(error: FastifyError | ApiError): string {
  if (hasZodFastifySchemaValidationErrors(error)) {
    return error.validation[0]?.message ?? 'Invalid request';
  }
  const code = 'code' in error ? error.code : undefined;
  return (code !== undefined && FRAMEWORK_MESSAGES[code]) || error.message;
}

/**
 * PostgreSQL's code for text its encoding cannot hold, the NUL character: outside input that SQLite
 * would have stored, and so a refusal of the request rather than a fault of the server.
 */
const UNSTORABLE_TEXT = '22021';

/**
 * Every failure leaves as the envelope: refusals keep their 4xx status, anything else is logged and
 * answered with a 500 that reveals nothing of the cause.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error instanceof ApiError || (status >= 400 && status < 500)) {
      return reply.status(status).send(refusal(status, refusalMessage(error)));
    }
    if ((error as { code?: unknown }).code === UNSTORABLE_TEXT) {
      return reply.status(400).send(refusal(400, 'Text must not contain the NUL character'));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(refusal(500, 'Something went wrong on the server'));
  });

  app.setNotFoundHandler((request, reply) =>
    reply.status(404).send(refusal(404, `No route ${request.method} ${request.url.split('?')[0]?.slice(0, 200)}`)),
  );
}
