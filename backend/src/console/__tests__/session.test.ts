/*
 * Checks how an operator's session starts, is carried by its cookie and ends, and how sign-in
 * attempts are limited. Most tests share one server with the operator ada and add further
 * operators where they end a session or disable someone. The attempt limits, the production
 * settings and the demo password each need a server started with other settings or started anew.
 * Expiry is tested on OperatorSessions directly, with a clock the test moves by hand.
 */
import type { OperatorSession } from '#console/session';
import { DEMO_HOST } from '#backend/seed/demoAccounts';
import type { RunningServer } from '#backend/server';
import { PRODUCTION_SETTINGS, signIn, startTestServer } from '#backend/__tests__/support';
import { OperatorStore } from '../operators';
import { OperatorSessions, SESSION_IDLE_MS } from '../sessions';
import { addOperator, consoleRequest, cookieOf, OPERATOR_PASSWORD, signInOperator } from './consoleFixture';

let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer();
  await addOperator(server, 'ada');
});
afterAll(() => server.close());

describe('signing an operator in', () => {
  it('sets an HttpOnly, SameSite=Strict cookie scoped to the console, and answers with the CSRF token', async () => {
    const answer = await consoleRequest<OperatorSession>(server, 'POST', '/operator/api/session', {}, { name: 'ada', password: OPERATOR_PASSWORD });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toEqual({ operator: { name: 'ada' }, csrfToken: expect.any(String) });
    const cookie = answer.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/^vantaro_operator=[A-Za-z0-9_-]{40,}; /);
    expect(cookie).toContain('Path=/operator');
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    expect(cookie).not.toContain('Secure');
    // Reading the session back must give the same CSRF token, so a client that holds only the
    // cookie can get the token again without a new sign-in.
    const session = await consoleRequest<OperatorSession>(server, 'GET', '/operator/api/session', { cookie: cookieOf(answer) });
    expect(session.body.data).toEqual(answer.body.data);
  });

  it('stores only a digest of the session id', async () => {
    const { cookie } = await signInOperator(server, 'ada');
    const stored = await server.db.query.selectFrom('operator_sessions').select('id_digest').execute();
    expect(stored.map(row => row.id_digest)).not.toContain(cookie);
    // Sixty-four lower-case hex digits, the length of a 256-bit digest. A check with every also
    // passes on an empty list, so the sign-in above is needed to put a row there.
    expect(stored.every(row => /^[0-9a-f]{64}$/.test(row.id_digest))).toBe(true);
  });

  // Both cases must give the same status and text, so the answer does not reveal whether an
  // operator name exists.
  it.each([
    ['a wrong password', { name: 'ada', password: 'not-the-password' }],
    ['an unknown name', { name: 'nobody', password: OPERATOR_PASSWORD }],
  ])('refuses %s with the one text for both', async (_case, body) => {
    const answer = await consoleRequest(server, 'POST', '/operator/api/session', {}, body);
    expect(answer).toMatchObject({ status: 401, body: { success: false, message: 'Wrong name or password', statusCode: 401 } });
    expect(answer.headers.get('set-cookie')).toBeNull();
  });

  it.each([
    ['no body', undefined],
    ['a name that is no text', { name: 7, password: 'x' }],
    ['no password', { name: 'ada' }],
  ])('refuses %s with a 400 in the envelope', async (_case, body) => {
    const answer = await consoleRequest(server, 'POST', '/operator/api/session', {}, body ?? {});
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
  });

  it('does not take an app user\'s phone and password', async () => {
    const answer = await consoleRequest(server, 'POST', '/operator/api/session', {}, { name: DEMO_HOST.phoneNumber, password: 'test-demo-password' });
    expect(answer.status).toBe(401);
  });
});

describe('a session ends', () => {
  it('when the operator signs out: the cookie is cleared and no longer opens the console', async () => {
    await addOperator(server, 'bea');
    const credentials = await signInOperator(server, 'bea');
    const out = await consoleRequest(server, 'DELETE', '/operator/api/session', credentials);
    expect(out.status).toBe(200);
    expect(out.headers.get('set-cookie')).toContain('Max-Age=0');
    // Sends the old credentials again although the cookie was cleared, so the 401 shows that the
    // session ended on the server and not just in the browser.
    expect((await consoleRequest(server, 'GET', '/operator/api/session', credentials)).status).toBe(401);
  });

  it('when the operator is disabled, and she cannot sign in again', async () => {
    // An operator of its own, since disabling ada would break the later tests that sign her in.
    // The session opened before the disabling must stop working too, not just new sign-ins.
    await addOperator(server, 'cleo');
    const credentials = await signInOperator(server, 'cleo');
    await new OperatorStore(server.db).disable('cleo');
    expect((await consoleRequest(server, 'GET', '/operator/api/session', credentials)).status).toBe(401);
    const again = await consoleRequest(server, 'POST', '/operator/api/session', {}, { name: 'cleo', password: OPERATOR_PASSWORD });
    expect(again.body).toMatchObject({ success: false, message: 'Wrong name or password' });
  });

  it('after twelve hours unused, and not while it is used', async () => {
    await addOperator(server, 'dora');
    const operator = await new OperatorStore(server.db).authenticate('dora', OPERATOR_PASSWORD);
    let now = Date.now();
    // The clock function reads the variable at each call, so raising it moves time on without
    // waiting.
    const sessions = new OperatorSessions(server.db, () => now);
    const { sessionId } = await sessions.open(operator!);
    now += SESSION_IDLE_MS - 1000;
    expect(await sessions.operatorOf(sessionId)).toEqual(operator);
    // Now two seconds short of twice the idle limit since opening, 23:59:58 for twelve hours. The
    // session still holds only because the use just before restarted its idle time.
    now += SESSION_IDLE_MS - 1000;
    expect(await sessions.operatorOf(sessionId)).toEqual(operator);
    now += SESSION_IDLE_MS + 1;
    expect(await sessions.operatorOf(sessionId)).toBeUndefined();
  });
});

describe('an app user\'s token', () => {
  it('opens no console route, and an operator\'s cookie opens no app route', async () => {
    const { accessToken } = await signIn(server, DEMO_HOST);
    expect((await consoleRequest(server, 'GET', '/operator/api/session', { bearer: accessToken })).status).toBe(401);
    const credentials = await signInOperator(server, 'ada');
    // A browser would keep this cookie to paths under /operator. Here the credentials are passed
    // for an app route as well, so the refusal has to come from the server.
    expect((await consoleRequest(server, 'GET', '/api/kyc/my-status', credentials)).status).toBe(401);
  });
});

describe('sign-in attempts', () => {
  let limited: RunningServer;

  beforeAll(async () => {
    // A separate server, because limits this low and the attempts spent here would get sign-ins in
    // the other tests refused.
    limited = await startTestServer({ attemptsPerNumber: 3, attemptsPerAddress: 8, attemptWindowSeconds: 60 });
    await addOperator(limited, 'ada');
    await addOperator(limited, 'bea');
  });
  afterAll(() => limited.close());

  const attempt = (name: string, password: string) =>
    consoleRequest(limited, 'POST', '/operator/api/session', {}, { name, password });

  it('are limited per name after failures, a success clears them, and the address has its own bound', async () => {
    for (let failure = 0; failure < 2; failure += 1) {
      expect((await attempt('ada', 'wrong-password')).status).toBe(401);
    }
    // Clears ada's two failures. Without that, the next loop would reach the limit of 3 with its
    // first wrong password, and its second would get 429 instead of 401.
    expect((await attempt('ada', OPERATOR_PASSWORD)).status).toBe(200);
    for (let failure = 0; failure < 3; failure += 1) {
      expect((await attempt('ada', 'wrong-password')).status).toBe(401);
    }
    // Refused even with the right password: the three failures since the last success have used up
    // the limit for this name.
    const locked = await attempt('ada', OPERATOR_PASSWORD);
    expect(locked).toMatchObject({ status: 429, body: { success: false, message: expect.stringMatching(/^Too many attempts\. Try again in /) } });
    expect(locked.headers.get('retry-after')).toMatch(/^\d+$/);
    expect((await attempt('bea', OPERATOR_PASSWORD)).status).toBe(200);
    // Successes do not clear the count for the address, and the locked attempt is part of it: 2 +
    // 1 + 3 + 1 + 1 = 8 are used up, so this ninth is refused although bea has not failed once.
    expect((await attempt('bea', OPERATOR_PASSWORD)).status).toBe(429);
  });
});

describe('in production', () => {
  it('the cookie is Secure, and no demo operator exists', async () => {
    const production = await startTestServer(PRODUCTION_SETTINGS);
    try {
      expect(production.demoOperator).toBeNull();
      expect(await new OperatorStore(production.db).list()).toEqual([]);
      await addOperator(production, 'ada');
      const answer = await consoleRequest(production, 'POST', '/operator/api/session', {}, { name: 'ada', password: OPERATOR_PASSWORD });
      expect(answer.headers.get('set-cookie')).toMatch(/; Secure(;|$)/);
    } finally {
      // Closes the server even when an expectation above fails.
      await production.close();
    }
  });
});

describe('the demo operator outside production', () => {
  it('signs in with the password the server started with, a fresh one at each start unless set', async () => {
    expect(server.demoOperator).toEqual({ name: 'demo-operator', password: expect.stringMatching(/^[A-Za-z0-9_-]{24}$/) });
    const { password } = server.demoOperator!;
    expect((await consoleRequest(server, 'POST', '/operator/api/session', {}, { name: 'demo-operator', password })).status).toBe(200);
    // Started with the same settings as the shared server, so a differing password shows that it
    // is made anew at each start; the next server shows that a set one is taken as it is.
    const again = await startTestServer();
    const chosen = await startTestServer({ demoOperatorPassword: 'a-chosen-demo-password' });
    try {
      expect(again.demoOperator!.password).not.toBe(password);
      expect(chosen.demoOperator!.password).toBe('a-chosen-demo-password');
    } finally {
      await Promise.all([again.close(), chosen.close()]);
    }
  });
});
