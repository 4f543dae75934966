import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CSRF_HEADER } from '#console/session';
import { ForbiddenError, UnauthorizedError } from '#backend/shared/errors';
import { sessionIdOf } from './cookies';
import type { Operator } from './operators';
import { csrfTokenMatches, type OperatorSessions } from './sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in operator of a console request; set by the console's guard. */
    operator: Operator | null;
    /** The session id the operator's cookie carries, once the guard has accepted it. */
    operatorSessionId: string | null;
  }
}

const READS = new Set(['GET', 'HEAD']);

/**
 * Lets a console request through only with a live operator session in its cookie, and a request that
 * changes anything only with that session's CSRF token in its header. An app's bearer token counts for
 * nothing here. Installed on the console's own plugin, so it guards exactly the console's routes.
 */
export function guardConsole(app: FastifyInstance, sessions: OperatorSessions, open: (request: FastifyRequest) => boolean): void {
  app.decorateRequest('operator', null);
  app.decorateRequest('operatorSessionId', null);
  app.addHook('onRequest', async request => {
    if (open(request)) {
      return;
    }
    const sessionId = sessionIdOf(request.headers.cookie);
    const operator = sessionId === undefined ? undefined : await sessions.operatorOf(sessionId);
    if (sessionId === undefined || operator === undefined) {
      throw new UnauthorizedError('Sign in to the console');
    }
    const header = request.headers[CSRF_HEADER];
    if (!READS.has(request.method) && !csrfTokenMatches(sessionId, typeof header === 'string' ? header : undefined)) {
      throw new ForbiddenError('The request lacks this session\'s CSRF token; reload the console');
    }
    request.operator = operator;
    request.operatorSessionId = sessionId;
  });
}

/** The operator of a guarded console request. */
export function operatorOf(request: FastifyRequest): Operator {
  if (!request.operator) {
    throw new UnauthorizedError('Sign in to the console');
  }
  return request.operator;
}
