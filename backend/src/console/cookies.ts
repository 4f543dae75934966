import { SESSION_COOKIE } from '#console/session';

/** The cookie's scope: the console's page and its routes, nothing of the app's. */
const COOKIE_PATH = '/operator';
const SESSION_ID = /^[A-Za-z0-9_-]{20,100}$/;

/** The session id the request's Cookie header carries, when it carries a well-formed one. */
export function sessionIdOf(cookieHeader: string | undefined): string | undefined {
  for (const pair of (cookieHeader ?? '').split(';')) {
    const separator = pair.indexOf('=');
    if (separator > 0 && pair.slice(0, separator).trim() === SESSION_COOKIE) {
      const value = pair.slice(separator + 1).trim();
      return SESSION_ID.test(value) ? value : undefined;
    }
  }
  return undefined;
}

/** HttpOnly keeps scripts from it, SameSite=Strict keeps other sites' requests from carrying it. */
function sessionCookie(value: string, extra: string[], secure: boolean): string {
  return [`${SESSION_COOKIE}=${value}`, `Path=${COOKIE_PATH}`, 'HttpOnly', 'SameSite=Strict', ...(secure ? ['Secure'] : []), ...extra].join(
    '; ',
  );
}

/** A session cookie: it ends with the browser; the server ends the session itself after its idle time. */
export function settingCookie(sessionId: string, secure: boolean): string {
  return sessionCookie(sessionId, [], secure);
}

export function clearingCookie(secure: boolean): string {
  return sessionCookie('', ['Max-Age=0'], secure);
}
