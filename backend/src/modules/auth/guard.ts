import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { logout, phoneLogin, refreshToken } from '#contract/auth';
import { googleAuth, passwordReset, phoneCheck, signUp } from '#contract/onboarding';
import { UnauthorizedError } from '#backend/shared/errors';
import { TokenError, type Principal, type TokenService } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account of a guarded request; set by the guard before any handler runs. */
    principal: Principal | null;
  }
}

/** The only `/api` paths that answer without a bearer token: the ways to obtain one. */
export const PUBLIC_API_PATHS: ReadonlySet<string> = new Set(
  [phoneCheck, phoneLogin, googleAuth, signUp, passwordReset, refreshToken].map(endpoint => endpoint.route),
);

/**
 * Paths that take a genuine access token of an open session even past its `exp`: signing out must
 * work whenever the backend answers, without a renewal first.
 */
const EXPIRED_TOKEN_PATHS: ReadonlySet<string> = new Set([logout.route]);

const BEARER = /^Bearer ([A-Za-z0-9._~+/-]+=*)$/;

const authGuard: FastifyPluginAsync<{ tokens: TokenService }> = async (app, { tokens }) => {
  app.decorateRequest('principal', null);
  app.addHook('onRequest', async request => {
    const path = routePath(request);
    if (!(path === '/api' || path.startsWith('/api/')) || PUBLIC_API_PATHS.has(path)) {
      return;
    }
    request.principal = await authenticate(request.headers.authorization, tokens, EXPIRED_TOKEN_PATHS.has(path));
  });
};

/** Every `/api` route but the public ones answers only to a valid bearer token. */
export default fp(authGuard, { name: 'auth-guard' });

/** The principal of a guarded request; a handler behind the guard can rely on it. */
export function principalOf(request: FastifyRequest): Principal {
  if (!request.principal) {
    throw new UnauthorizedError('Unauthorized');
  }
  return request.principal;
}

/**
 * The matched route's own pattern, so that an encoded or oddly written address of a guarded route is
 * still guarded; the raw path only for addresses that match no route.
 */
function routePath(request: FastifyRequest): string {
  return request.routeOptions.url ?? request.url.split('?')[0] ?? '';
}

async function authenticate(header: string | undefined, tokens: TokenService, acceptExpired: boolean): Promise<Principal> {
  const match = header === undefined ? null : BEARER.exec(header);
  if (!match?.[1]) {
    throw new UnauthorizedError('Unauthorized');
  }
  try {
    return await tokens.verifyAccess(match[1], { acceptExpired });
  } catch (error) {
    if (error instanceof TokenError) {
      throw new UnauthorizedError(error.reason === 'expired' ? 'Token expired' : 'Unauthorized');
    }
    throw error;
  }
}
