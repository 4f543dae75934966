import { z } from 'zod';
import { nothing } from '../../src/contract/envelope';
import { defineConsoleEndpoint } from './endpoint';

/** The cookie that holds the operator's session; scripts never see it (HttpOnly). */
export const SESSION_COOKIE = 'vantaro_operator';
/** The header every request but GET and HEAD carries, with the session's `csrfToken`. */
export const CSRF_HEADER = 'x-csrf-token';

export const OPERATOR_NAME_MAX = 64;
export const OPERATOR_PASSWORD_MAX = 200;

export const signInBody = z.object({
  name: z.string({ error: 'name is required' }).max(OPERATOR_NAME_MAX, { error: 'name is too long' }),
  password: z.string({ error: 'password is required' }).max(OPERATOR_PASSWORD_MAX, { error: 'password is too long' }),
});
export type SignInBody = z.input<typeof signInBody>;

export const operatorSession = z.object({
  operator: z.object({ name: z.string() }),
  /** Sent back in `X-CSRF-Token` by every request that changes something. */
  csrfToken: z.string(),
});
export type OperatorSession = z.infer<typeof operatorSession>;

export const signIn = defineConsoleEndpoint({
  method: 'POST',
  path: '/session',
  body: signInBody,
  data: operatorSession,
});

export const currentSession = defineConsoleEndpoint({
  method: 'GET',
  path: '/session',
  data: operatorSession,
});

export const signOut = defineConsoleEndpoint({
  method: 'DELETE',
  path: '/session',
  data: nothing,
});

/** The one text for a wrong name or a wrong password, so that neither tells which operators exist. */
export const SIGN_IN_REFUSED = 'Wrong name or password';
